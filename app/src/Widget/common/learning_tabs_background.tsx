import type { ReactNode } from 'react';
import './learning_tabs_background.css';

/** The grey backdrop of the speaking and word-card tabs, behind a column of views. */
export function LearningTabsBackground({ child }: { child: ReactNode }) {
  return <div className="learning-tabs-background">{child}</div>;
}
