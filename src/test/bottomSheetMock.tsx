/**
 * A stand-in for @gorhom/bottom-sheet (whose real sheets run only in a browser) that keeps their
 * open/close contract: a sheet reports the index it is given and `close` reports index −1 through `onChange`; a modal renders its content
 * only while presented, and `dismiss` reports −1 and then `onDismiss`.
 *
 *   jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottomSheetMock'));
 */
import { Component, type ReactNode } from 'react';

const actual = jest.requireActual('@gorhom/bottom-sheet/mock');

interface SheetProps {
  children?: ReactNode;
  index?: number;
  onChange?: (index: number) => void;
  onDismiss?: () => void;
}

class BottomSheet extends Component<SheetProps> {
  // The real sheet reports the index it has moved to once it gets there.
  componentDidMount() {
    if ((this.props.index ?? 0) >= 0) this.props.onChange?.(this.props.index ?? 0);
  }
  componentDidUpdate(previous: SheetProps) {
    if (this.props.index !== previous.index && this.props.index !== undefined)
      this.props.onChange?.(this.props.index);
  }
  snapToIndex(index: number) {
    this.props.onChange?.(index);
  }
  expand() {
    this.props.onChange?.(1);
  }
  collapse() {
    this.props.onChange?.(0);
  }
  close() {
    this.props.onChange?.(-1);
  }
  forceClose() {
    this.close();
  }
  render() {
    return this.props.children;
  }
}

class BottomSheetModal extends Component<SheetProps, { shown: boolean }> {
  state = { shown: false };
  present() {
    this.setState({ shown: true });
    this.props.onChange?.(0);
  }
  dismiss() {
    if (!this.state.shown) return;
    this.setState({ shown: false });
    this.props.onChange?.(-1);
    this.props.onDismiss?.();
  }
  close() {
    this.dismiss();
  }
  forceClose() {
    this.dismiss();
  }
  render() {
    return this.state.shown ? this.props.children : null;
  }
}

module.exports = { __esModule: true, ...actual, default: BottomSheet, BottomSheetModal };
