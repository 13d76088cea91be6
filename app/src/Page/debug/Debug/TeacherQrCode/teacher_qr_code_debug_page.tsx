// "Teacher QR Code 缓存": whether the teacher QR-code popup was shown, and its reset, so that the
// popup comes again after the next sign-in, profile switch or start.
import { useEffect, useRef } from 'react';
import { useContainer, useWatch } from '../../../../Base/state/react';
import { RouterManager } from '../../../../Router/router_manager';
import { DEBUG_SNACKBAR_MS } from '../debug_plan_tools';
import { DebugPageScaffold, errorText } from '../debug_widgets';
import { teacherQrCodeDebugProvider } from './teacher_qr_code_debug_providers';
import '../PlanQuizByChapter/debug_plan_tools.css';

/**
 * Frames the content component and holds no state of its own. The header title repeats the menu
 * row's title, which the menu test looks for as a heading after the tap.
 */
export function TeacherQrCodeDebugPage() {
  return (
    <DebugPageScaffold title="Teacher QR Code 缓存">
      <TeacherQrCodeDebugContent />
    </DebugPageScaffold>
  );
}

export function TeacherQrCodeDebugContent() {
  const container = useContainer();
  const value = useWatch(teacherQrCodeDebugProvider);
  // A ref, not state: `clear` resumes after an await and needs the current value, not the one
  // captured by its render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's StrictMode runs effect, cleanup and effect on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Loading and error are ruled out first, so the flag is read only from a loaded value.
  const shown =
    value.status === 'loading'
      ? '加载中...'
      : value.status === 'error'
        ? errorText(value.error)
        : value.value
          ? 'true（已展示）'
          : 'false（未展示）';
  const clear = async () => {
    // A failed removal or re-read comes back as false, not as a rejection, and the watched
    // provider then puts the error text in the box.
    const cleared = await container.get(teacherQrCodeDebugProvider.notifier).clearCache();
    // Leaving the page does not stop the removal; it only drops the snackbar.
    if (!mounted.current) return;
    RouterManager.instance.showSnackbar(cleared ? 'Teacher QR Code 缓存已删除' : '删除缓存失败', DEBUG_SNACKBAR_MS);
  };
  return (
    <div className="debug-scroll">
      <h2 className="debug-heading">弹窗展示缓存</h2>
      <div className="debug-value-box" role="status" aria-label="弹窗展示缓存">
        {shown}
      </div>
      <button type="button" className="debug-button debug-wide-button" disabled={value.status === 'loading'} onClick={() => void clear()}>
        删除缓存
      </button>
      <p className="debug-note">删除后重新登录或重启 App，可再次触发老师二维码弹窗。</p>
    </div>
  );
}
