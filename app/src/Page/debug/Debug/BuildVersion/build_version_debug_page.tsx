// "Build Version": the package's version, build number and identity.
import type { ReactNode } from 'react';
import { invalidate } from '../../../../Base/state';
import { useContainer, useWatch } from '../../../../Base/state/react';
import { DebugErrorText, DebugPageScaffold, DebugRefreshButton, DebugSpinner } from '../debug_widgets';
import type { BuildVersionDebugData } from './build_version_debug_models';
import { buildVersionDebugProvider } from './build_version_debug_providers';
import './build_version_debug_page.css';

export function BuildVersionDebugPage() {
  const container = useContainer();
  return (
    <DebugPageScaffold
      title="Build Version"
      grey
      actions={[<DebugRefreshButton key="refresh" onTap={() => invalidate(container, buildVersionDebugProvider)} />]}
    >
      <BuildVersionDebugContent />
    </DebugPageScaffold>
  );
}

export function BuildVersionDebugContent() {
  const value = useWatch(buildVersionDebugProvider);
  if (value.status === 'loading') return <DebugSpinner />;
  if (value.status === 'error') return <DebugErrorText error={value.error} />;
  return <BuildVersionDebugSections data={value.value} />;
}

export function BuildVersionDebugSections({ data }: { data: BuildVersionDebugData }) {
  return (
    <div className="debug-scroll build-debug">
      <_BuildVersionDebugSection title="Build Version">
        <_BuildVersionDebugTile label="Display Version" value={data.displayVersion} />
        <_BuildVersionDebugTile label="Version" value={data.version} />
        <_BuildVersionDebugTile label="Build Number" value={data.buildNumber} />
      </_BuildVersionDebugSection>
      <_BuildVersionDebugSection title="Package">
        <_BuildVersionDebugTile label="App Name" value={data.appName} />
        <_BuildVersionDebugTile label="Package Name" value={data.packageName} />
        <_BuildVersionDebugTile label="Installer Store" value={data.installerStore} />
        <_BuildVersionDebugTile label="Build Signature" value={data.buildSignature} />
      </_BuildVersionDebugSection>
    </div>
  );
}

function _BuildVersionDebugSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="build-debug__section" aria-label={title}>
      <h2 className="build-debug__title">{title}</h2>
      {children}
    </section>
  );
}

function _BuildVersionDebugTile({ label, value }: { label: string; value: string }) {
  const text = value.trim();
  return (
    <div className="debug-row build-debug__row">
      <span className="debug-row__label build-debug__label">{label}</span>
      <span className="debug-row__value">{text === '' ? '-' : text}</span>
    </div>
  );
}
