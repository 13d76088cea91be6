// "环境切换": which server the app talks to, and the switch between production, UAT and the build's own.
import { invalidate } from '../../../../Base/state';
import { useContainer, useWatch } from '../../../../Base/state/react';
import { DebugPageScaffold, DebugSpinner, errorText } from '../debug_widgets';
import {
  DEBUG_ENVIRONMENT_OPTIONS,
  environmentLabel,
  type AppEnvironmentDebugState,
  type DebugEnvironmentOption,
} from './app_environment_debug_models';
import { appEnvironmentDebugProvider } from './app_environment_debug_providers';
import './app_environment_debug_page.css';

/**
 * The Record type makes the compiler demand texts for each option, so adding a choice to the union
 * fails here until it has them. The order on the page comes from DEBUG_ENVIRONMENT_OPTIONS, not
 * from this object.
 */
const OPTION_TEXTS: Record<DebugEnvironmentOption, { title: string; line: string }> = {
  followBuild: { title: '跟随构建配置', line: '清除调试覆盖，使用启动参数中的 APP_ENV。' },
  uat: { title: 'UAT', line: '切换到 UAT 接口地址。' },
  prod: { title: 'Production', line: '切换到 Production 接口地址。' },
};

/**
 * Adds only the frame. The content is a component of its own, so it can be rendered without the
 * scaffold, as the tests do.
 */
export function AppEnvironmentDebugPage() {
  return (
    <DebugPageScaffold title="环境切换" grey>
      <AppEnvironmentDebugContent />
    </DebugPageScaffold>
  );
}

/**
 * Shows one of three views by the provider's status: spinner, error with retry, or the loaded
 * state. Both hooks run before the early returns, since React needs the same hooks in the same
 * order on each render.
 */
export function AppEnvironmentDebugContent() {
  const container = useContainer();
  const value = useWatch(appEnvironmentDebugProvider);
  // Looks at the status alone. The value that selectOption carries over into its loading state is
  // not drawn, so the tiles give way to the spinner during a switch.
  if (value.status === 'loading') return <DebugSpinner />;
  if (value.status === 'error') {
    // Invalidating makes the notifier load again from the current configuration. A choice that
    // failed is not tried again; the learner's next tap does that.
    return <_EnvironmentErrorState error={value.error} onRetry={() => invalidate(container, appEnvironmentDebugProvider)} />;
  }
  const state = value.value;
  // The promise can be dropped because selectOption turns a failure into the error state, which
  // the branch above draws. A tap can also sign the learner out, when the environment or base URL
  // changes. Tapping the choice already selected goes through the same path, but with both
  // unchanged it keeps the session.
  const select = (option: DebugEnvironmentOption) => void container.get(appEnvironmentDebugProvider.notifier).selectOption(option);
  return (
    <div className="debug-scroll">
      <_EnvironmentSummaryCard state={state} />
      <h2 className="debug-heading">切换环境</h2>
      <div className="env-options" role="radiogroup" aria-label="切换环境">
        {DEBUG_ENVIRONMENT_OPTIONS.map((option) => (
          <_EnvironmentOptionTile key={option} option={option} selected={option === state.selectedOption} onTap={() => select(option)} />
        ))}
      </div>
      {state.apiBaseUrlOverridden && (
        <_EnvironmentNoticeCard
          title="已检测到 API_BASE_URL 覆盖"
          text="当前接口地址由启动参数中的 API_BASE_URL 决定，切换环境不会修改这里显示的 URL。"
        />
      )}
      <_EnvironmentNoticeCard title="说明" text="选择会立即写入本地配置，并更新后续请求的 baseUrl。已发出的请求不会被中断。" />
    </div>
  );
}

/**
 * Takes the error as unknown because anything can be thrown; errorText makes it readable. An Error
 * with the message "store is full" shows just that message.
 */
function _EnvironmentErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="debug-center">
      <h2 className="env-error__heading">环境信息加载失败</h2>
      <p className="env-error__text">{errorText(error)}</p>
      <button type="button" className="debug-button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * The two environments differ while an override is set: a production build switched to UAT shows
 * Production, then UAT. The base URL is a separate value, since a fixed API_BASE_URL stays the
 * same whichever environment is in effect.
 */
function _EnvironmentSummaryCard({ state }: { state: AppEnvironmentDebugState }) {
  return (
    <section className="debug-card" aria-label="当前环境">
      <h2 className="debug-card__title">当前环境</h2>
      <_EnvironmentMetaRow label="构建默认" value={environmentLabel(state.buildEnvironment)} />
      <_EnvironmentMetaRow label="当前生效" value={environmentLabel(state.effectiveEnvironment)} />
      <_EnvironmentMetaRow label="Base URL" value={state.apiBaseUrl} />
    </section>
  );
}

function _EnvironmentMetaRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="debug-row">
      <span className="debug-row__label env-meta__label">{label}</span>
      <span className="debug-row__value">{value}</span>
    </div>
  );
}

/**
 * A button with the radio role, so aria-checked carries the choice to assistive technology and to
 * the tests. The tile keeps no state: selected comes from the loaded configuration, so the mark
 * moves only once a switch has gone through, not on the tap itself.
 */
function _EnvironmentOptionTile({ option, selected, onTap }: { option: DebugEnvironmentOption; selected: boolean; onTap: () => void }) {
  const { title, line } = OPTION_TEXTS[option];
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`env-option${selected ? ' env-option--selected' : ''}`}
      onClick={onTap}
    >
      <span className={`env-option__radio${selected ? ' env-option__radio--on' : ''}`} aria-hidden="true" />
      <span className="env-option__texts">
        <span className="env-option__title">{title}</span>
        <span className="env-option__line">{line}</span>
      </span>
    </button>
  );
}

/**
 * The override notice is drawn only when the build fixes the base URL; the general explanation
 * appears with every loaded state.
 */
function _EnvironmentNoticeCard({ title, text }: { title: string; text: string }) {
  return (
    <section className="env-notice">
      <h3 className="env-notice__title">{title}</h3>
      <p className="env-notice__text">{text}</p>
    </section>
  );
}
