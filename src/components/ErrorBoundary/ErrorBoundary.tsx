import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../api/errors';
import { colors } from '../../theme';
import { LoadFailure } from '../LoadFailure/LoadFailure';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Where the boundary stands, for the report ("screen Product", "app"). */
  location: string;
  /** Reports a caught fault; never throws. */
  onError?: (location: string, data: { message: string; stack?: string }) => void;
}

interface State {
  error: unknown;
  /** Bumped by "Försök igen": the children are built anew. */
  attempt: number;
}

/**
 * The last net under a screen or the app: a fault while drawing shows "Ett okänt fel inträffade."
 * with "Försök igen", which builds the part anew, instead of a blank screen. The fault is logged
 * and reported to the service.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('unknown fault') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.log('err:', errorText(error));
    try {
      this.props.onError?.(this.props.location, {
        message: errorText(error),
        ...(info.componentStack ? { stack: info.componentStack.slice(0, 2000) } : {}),
      });
    } catch {
      // a report that fails changes nothing on screen
    }
  }

  private retry = () => this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));

  render() {
    if (this.state.error !== undefined) {
      return (
        <View style={styles.failed} testID="error-boundary">
          <LoadFailure error={this.state.error} onRetry={this.retry} />
        </View>
      );
    }
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center', backgroundColor: colors.white },
});
