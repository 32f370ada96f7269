import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { launchScreen } from '../platform/launch_screen';
import { colors } from './theme';

interface Props {
  children: ReactNode;
  /** Receives every error thrown while drawing, with its stack (the component stack when it has none). */
  onError(error: unknown, stack: string | undefined): void;
}

interface State {
  failed: boolean;
  /** Bumped by "Start again", so that the whole tree is drawn afresh from its first screen. */
  attempt: number;
}

/**
 * Catches errors thrown while drawing anywhere below it. Without it React unmounts the whole tree
 * and leaves a frozen black screen; with it the user sees what happened and can start again.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error && error.stack ? error.stack : info.componentStack;
    this.props.onError(error, stack ?? undefined);
  }

  private readonly startAgain = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      // An error before the splash was drawn would otherwise stay hidden behind the launch screen.
      <View style={styles.page} onLayout={launchScreen.hide}>
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Start again" onPress={this.startAgain} style={styles.button}>
          <Text style={styles.buttonText}>Start again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.screen },
  title: { color: colors.onSurface, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { color: colors.primary, fontSize: 16, fontWeight: '600' },
});
