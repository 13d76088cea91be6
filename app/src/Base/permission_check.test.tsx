/*
 * Exercises the microphone permission flow with a fake microphone and a presenter that records
 * alerts instead of drawing them. `setup` wires both into `createPermissionCheck`; a test starts
 * the check, presses a recorded button where the flow stopped at a dialog, and compares how often
 * the two reactions ran. The fake's call log shows how far the flow got, which tells reading the
 * status apart from asking the system. The recording presenter bypasses the real alert view, so
 * that view is rendered separately in the last block.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakeMicrophone, type MicrophonePermission } from '../platform/microphone';
import { createPermissionCheck, CupertinoAlertView, type AlertSpec } from './permission_check';
import { settle } from '../../test/settle';

/**
 * `permission` is the status found before asking and `requestAnswer` what the system request
 * returns, so a case can start undecided and end in any answer.
 */
function setup(permission: MicrophonePermission, requestAnswer: MicrophonePermission = 'granted') {
  const mic = new FakeMicrophone({ permission });
  mic.requestAnswer = requestAnswer;
  const alerts: AlertSpec[] = [];
  const check = createPermissionCheck({ microphone: () => mic, presentAlert: (_ctx, alert) => alerts.push(alert) });
  const granted = vi.fn();
  const denied = vi.fn();
  const press = async (label: string) => {
    // Uses the newest alert. A missing alert, label or handler makes the press a silent no-op, so
    // a mistyped label surfaces in the assertions after it.
    alerts
      .at(-1)
      ?.actions.find((a) => a.label === label)
      ?.onPress?.();
    // The request and the reaction run on later ticks.
    await settle();
  };
  return { mic, alerts, check, granted, denied, press };
}

describe('QVPermitionCheck.startCheckMicphone', () => {
  it('runs the granted reaction without a dialog when the microphone is allowed', async () => {
    const { check, granted, denied, alerts } = setup('granted');
    await check.startCheckMicphone(granted, denied);
    expect([granted.mock.calls.length, denied.mock.calls.length, alerts.length]).toEqual([1, 0, 0]);
  });

  it('runs the denied reaction without a dialog when it is refused for good', async () => {
    const { check, granted, denied, alerts } = setup('permanentlyDenied');
    await check.startCheckMicphone(granted, denied);
    expect([granted.mock.calls.length, denied.mock.calls.length, alerts.length]).toEqual([0, 1, 0]);
  });

  it('waits for an asynchronous granted reaction and passes its error on', async () => {
    const { check, denied } = setup('granted');
    // The rejection reaches the caller because the check awaits the reaction. On the dialog path
    // the same error would be logged instead, since nobody awaits the button.
    await expect(check.startCheckMicphone(async () => Promise.reject(new Error('busy')), denied)).rejects.toThrow('busy');
  });

  // "limited" belongs here although the same value counts as granted when it answers a request:
  // before asking, only "granted" skips the dialog.
  it.each(['notDetermined', 'denied', 'restricted', 'limited'] as const)(
    'explains first when the status is %s, and returns once the dialog shows',
    async (status) => {
      const { check, granted, denied, alerts, mic } = setup(status);
      await check.startCheckMicphone(granted, denied);
      expect(alerts).toEqual([
        {
          title: '提示',
          text: '需要访问你的麦克风以便我们录音评测',
          actions: [{ label: '取消', destructive: true }, expect.objectContaining({ label: '确定' })],
        },
      ]);
      // Showing the explanation must not trigger the system request; that waits for the confirm
      // button.
      expect(mic.calls).toEqual(['permissionStatus']);
      expect(granted).not.toHaveBeenCalled();
    },
  );

  it('does nothing at all on "取消"', async () => {
    const { check, granted, denied, alerts, mic } = setup('notDetermined');
    await check.startCheckMicphone(granted, denied);
    // The cancel action has no handler, so the optional call does nothing; settling gives a stray
    // request time to reach the log.
    alerts[0].actions[0].onPress?.();
    await settle();
    expect(mic.calls).toEqual(['permissionStatus']);
    expect([granted.mock.calls.length, denied.mock.calls.length]).toEqual([0, 0]);
  });

  // The numbers are the expected calls of `granted` and `denied`. A plain "denied" or "restricted"
  // answer runs neither reaction, because `denied` is reserved for a refusal for good.
  it.each([
    ['granted', 1, 0],
    ['limited', 1, 0],
    ['permanentlyDenied', 0, 1],
    ['denied', 0, 0],
    ['restricted', 0, 0],
  ] as const)('after "确定", a system answer of %s runs granted %i and denied %i times', async (answer, g, d) => {
    const { check, granted, denied, press, mic } = setup('notDetermined', answer);
    await check.startCheckMicphone(granted, denied);
    await press('确定');
    expect(mic.calls).toEqual(['permissionStatus', 'requestPermission']);
    expect([granted.mock.calls.length, denied.mock.calls.length]).toEqual([g, d]);
  });
});

describe('QVPermitionCheck.showOpensettingAlert', () => {
  it('offers the settings page', async () => {
    const { check, alerts, mic } = setup('permanentlyDenied');
    check.showOpensettingAlert(null);
    expect(alerts[0].title).toBe('提示');
    expect(alerts[0].text).toBe('您当前拒绝了麦克风访问权限,无法录音');
    expect(alerts[0].actions.map((a) => [a.label, a.destructive ?? false])).toEqual([
      ['取消', true],
      ['去设置', false],
    ]);
    // Index 1 is the settings button, an order the label assertion above has just pinned.
    alerts[0].actions[1].onPress?.();
    expect(mic.calls).toEqual(['openAppSettings']);
  });
});

describe('CupertinoAlertView', () => {
  it('closes the dialog before running the pressed action', async () => {
    // Both callbacks push into one array, so their relative order can be compared and not just
    // that each ran.
    const order: string[] = [];
    render(
      <CupertinoAlertView
        alert={{
          title: '提示',
          text: '需要访问你的麦克风以便我们录音评测',
          actions: [
            { label: '取消', destructive: true },
            { label: '确定', onPress: () => order.push('action') },
          ],
        }}
        close={() => order.push('close')}
      />,
    );
    expect(screen.getByRole('alertdialog', { name: '提示' }).textContent).toContain('需要访问你的麦克风以便我们录音评测');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(order).toEqual(['close', 'action']);
  });
});
