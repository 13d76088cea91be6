import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleRendered } from '../../../../../test/settle';
import { createContainer } from '../../../../Base/state';
import { AppStoreProvider } from '../../../../Base/state/react';
import { installFakePlatform, type FakePlatform } from '../../../../platform';
import { FAKE_PACKAGE_INFO } from '../../../../platform/platform_info';
import { BuildVersionDebugData } from './build_version_debug_models';
import { BuildVersionDebugPage } from './build_version_debug_page';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(cleanup);

const data = (version: string, buildNumber: string) =>
  new BuildVersionDebugData({ appName: 'App', packageName: 'com.example', version, buildNumber, buildSignature: '', installerStore: null });

describe('BuildVersionDebugData.displayVersion', () => {
  it.each([
    ['1.2.0', '15', '1.2.0+15'],
    ['1.2.0', '', '1.2.0'],
    ['', '15', '15'],
    [' ', '  ', '-'],
  ])('version %j, build %j: %j', (version, buildNumber, shown) => {
    expect(data(version, buildNumber).displayVersion).toBe(shown);
  });

  it('trims every text and reads a missing installer store as empty', () => {
    expect(
      new BuildVersionDebugData({ appName: ' A ', packageName: ' p ', version: ' 1 ', buildNumber: ' 2 ', buildSignature: ' s ' }),
    ).toEqual(
      new BuildVersionDebugData({
        appName: 'A',
        packageName: 'p',
        version: '1',
        buildNumber: '2',
        buildSignature: 's',
        installerStore: '',
      }),
    );
  });
});

describe('BuildVersionDebugPage', () => {
  const value = (section: string, label: string) =>
    within(screen.getByRole('region', { name: section })).getByText(label).nextElementSibling?.textContent;

  it('lists the version and the package, with "-" for what is unknown, and reads them again on refresh', async () => {
    platform.info.package = { ...FAKE_PACKAGE_INFO, version: '1.2.0', buildNumber: '15', buildSignature: 'AB:CD', installerStore: '' };
    render(
      <AppStoreProvider store={createContainer()}>
        <BuildVersionDebugPage />
      </AppStoreProvider>,
    );
    await settleRendered();
    expect(value('Build Version', 'Display Version')).toBe('1.2.0+15');
    expect(value('Build Version', 'Build Number')).toBe('15');
    expect(value('Package', 'App Name')).toBe('墨石书童');
    expect(value('Package', 'Package Name')).toBe('com.mosk.inkstone');
    expect(value('Package', 'Installer Store')).toBe('-');
    expect(value('Package', 'Build Signature')).toBe('AB:CD');

    platform.info.package = new Error('package manager gone');
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await settleRendered();
    expect(screen.getByText('package manager gone')).toBeTruthy();
  });
});
