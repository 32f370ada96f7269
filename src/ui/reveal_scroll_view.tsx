import { createContext, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  ScrollView,
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type View,
} from 'react-native';

import { revealOffset, type Stretch } from './reveal_offset';

type Measurable = Pick<View, 'measureLayout'>;

const FieldFocusContext = createContext<(() => void) | null>(null);

/** What a text field calls when it gets the focus, so that the scroll view around it can bring it into sight. */
export function useFieldFocusNotice(): (() => void) | null {
  return useContext(FieldFocusContext);
}

/** The content view, which fields are measured against (the declared type lacks this method). */
function contentOf(scroll: ScrollView | null): View | null {
  return (scroll as unknown as { getInnerViewRef(): View | null } | null)?.getInnerViewRef() ?? null;
}

function stretchOf(node: Measurable, content: View): Promise<Stretch | null> {
  return new Promise((resolve) => {
    node.measureLayout(content, (_x, y, _width, height) => resolve({ top: y, bottom: y + height }), () => resolve(null));
  });
}

/** Props of `RevealScrollView`: a scroll view's, and the form's primary button, kept in sight with the field. */
export interface RevealScrollViewProps extends ScrollViewProps {
  primaryAction?: RefObject<View | null>;
}

/**
 * A scroll view for forms: while the keyboard is up, the focused field, and the form's primary
 * button where both fit, are scrolled into the part the keyboard leaves free. It checks when a
 * field gets the focus, when the keyboard has come up and when the view's height changes (a
 * `KeyboardPage` around it makes room for the keyboard).
 */
export function RevealScrollView({ primaryAction, onLayout, onScroll, children, ...props }: RevealScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const viewport = useRef({ offset: 0, height: 0 });

  const reveal = async () => {
    // The browser reports no keyboard (the page itself makes room), and has no focused-input lookup.
    if (!Keyboard.isVisible()) return;
    const field = TextInput.State.currentlyFocusedInput() as Measurable | null;
    const inner = contentOf(scroll.current);
    if (!field || !inner) return;
    const fieldStretch = await stretchOf(field, inner);
    if (!fieldStretch) return;
    const action = primaryAction?.current;
    const to = revealOffset(viewport.current, fieldStretch, action ? await stretchOf(action, inner) : null);
    if (to !== null) scroll.current?.scrollTo({ y: to, animated: true });
  };
  const latestReveal = useRef(reveal);
  useEffect(() => {
    latestReveal.current = reveal;
  });
  const [revealLatest] = useState(() => () => void latestReveal.current());

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', revealLatest);
    return () => subscription.remove();
  }, [revealLatest]);

  const layout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    const changed = height !== viewport.current.height;
    viewport.current.height = height;
    if (changed) void reveal();
    onLayout?.(event);
  };

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current.offset = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return (
    <FieldFocusContext.Provider value={revealLatest}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        {...props}
        ref={scroll}
        onLayout={layout}
        onScroll={scrolled}
        scrollEventThrottle={16}
      >
        {children}
      </ScrollView>
    </FieldFocusContext.Provider>
  );
}
