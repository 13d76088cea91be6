// For tests only: an outer error boundary for the boundaries under test.
import { Component, type ReactNode } from 'react';

/** What it shows is what got past the boundary inside it. */
export class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { caught: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.caught === null ? this.props.children : <p>outer: {this.state.caught}</p>;
  }
}
