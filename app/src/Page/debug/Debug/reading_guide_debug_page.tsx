// "阅读引导遮罩": the stored flag of the reading tab's first-use guide, and its reset, so that the
// guide shows again on the next visit to the reading tab.
import { useCallback, useEffect, useRef, useState } from 'react';
import { showToast } from '../../../platform/navigation/loading_toast';
import { ReadingGuideRepository } from '../../../Provider/library/reading_guide';
import { DebugPageScaffold } from './debug_widgets';
import './PlanQuizByChapter/debug_plan_tools.css';

/** The box's text for the stored flag: none is "null (未写入)". */
export function guideValueText(loading: boolean, value: boolean | null): string {
  // Loading is tested first because the value starts as null: otherwise the first render would
  // claim "未写入" before the read has ended.
  if (loading) return '加载中...';
  return value === null ? 'null (未写入)' : String(value);
}

export function ReadingGuideDebugPage({ repository: given }: { repository?: ReadingGuideRepository }) {
  // The initializer runs on the first render only, so the repository keeps one identity. A new one
  // on each render would change load and run the effect again after every state update.
  const [repository] = useState(() => given ?? new ReadingGuideRepository());
  const [loading, setLoading] = useState(true);
  const [value, setValue] = useState<boolean | null>(null);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    // A failed read becomes null, so the box shows it just like a flag that was never written.
    const stored = await repository.getGuideShownValue().catch(() => null);
    if (!mounted.current) return;
    setValue(stored);
    setLoading(false);
  }, [repository]);

  useEffect(() => {
    // Set here as well as in useRef, because StrictMode runs the cleanup and then the effect again
    // on the same ref; left false, load would never store its result.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const reset = async () => {
    try {
      await repository.resetGuideShown();
    } catch (error) {
      // A failed reset ends here: no new read and no toast, and the box keeps its value.
      console.warn('reading guide flag not removed', error);
      return;
    }
    // Reads the flag back instead of assuming null, so the box shows what the repository now
    // returns before the toast appears.
    await load();
    if (mounted.current) showToast('已重置');
  };

  return (
    <DebugPageScaffold title="阅读引导遮罩">
      <div className="debug-scroll">
        <h2 className="debug-heading">首次引导缓存值</h2>
        <div className="debug-value-box" role="status" aria-label="首次引导缓存值">
          {guideValueText(loading, value)}
        </div>
        <button type="button" className="debug-button debug-wide-button" disabled={loading} onClick={() => void reset()}>
          重置缓存
        </button>
      </div>
    </DebugPageScaffold>
  );
}
