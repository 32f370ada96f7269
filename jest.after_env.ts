import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// Icons render at once instead of re-rendering outside act when their font arrives.
beforeAll(() => MaterialIcons.loadFont());
