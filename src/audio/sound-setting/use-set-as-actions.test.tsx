import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadSnackbar, SnackbarHost } from '../../app/frame/SnackbarHost';
import type { Navigator } from '../../app/navigation/types';
import { ServicesProvider } from '../../app/services';
import { ServiceRegistry } from '../../platform/services';
import { permissionService } from '../../platform/permissions';
import { FakePermissionService } from '../../platform/permissions/fake';
import { ringtoneService, type RingtoneService } from '../../platform/ringtone';
import { FakeRingtoneService } from '../../platform/ringtone/fake';
import { WebRingtoneService } from '../../platform/ringtone/web';
import { Track } from '../track';
import { useSetAsActions } from './use-set-as-actions';
import type { SetAsOptions } from './set-as-actions';

// As in the app after its first paint: the message view's code is in.
beforeAll(() => preloadSnackbar());

const STREAM = 'https://radio.example/live.mp3';

/** Holds the service's answer until the test lets it go. */
class HeldRingtoneService extends FakeRingtoneService {
  #release: (value: boolean) => void = () => {};
  override setFromNetwork(kind: 'ringtone' | 'notification' | 'alarm', url: string) {
    this.calls.push({ op: 'setFromNetwork', kind, url });
    return new Promise<boolean>((resolve) => (this.#release = resolve));
  }
  release(value: boolean) {
    this.#release(value);
  }
}

// The actions never need the app bar's navigator.
const appBarNavigator = {} as Navigator;
const tracks = [new Track({ url: STREAM, title: 'Live' })];

function Harness({ options }: { options: SetAsOptions }) {
  const { actions, menu } = useSetAsActions(options, () => ({ tracks, queueIndex: 0 }));
  return (
    <>
      {actions.map((action, i) => (
        <div key={i}>
          <div data-testid="bar">{action.icon}</div>
          <button data-testid="overflow" onClick={() => action.onSelect(appBarNavigator)}>
            {action.menuEntry}
          </button>
        </div>
      ))}
      {menu}
    </>
  );
}

function renderActions(
  options: SetAsOptions,
  ringtones: RingtoneService = new FakeRingtoneService(),
) {
  const registry = new ServiceRegistry()
    .override(ringtoneService, ringtones)
    .override(permissionService, new FakePermissionService());
  render(
    <ServicesProvider registry={registry}>
      <SnackbarHost>
        <Harness options={options} />
      </SnackbarHost>
    </ServicesProvider>,
  );
  return { ringtones };
}

/** The menu's entries in order, each found by its accessible name. */
function expectMenuEntries(names: string[]) {
  const menu = within(screen.getByRole('menu'));
  expect(menu.getAllByRole('menuitem')).toEqual(
    names.map((name) => menu.getByRole('menuitem', { name })),
  );
}

/** The message region is always there; its text comes once the service has answered. */
function expectStatus(text: string) {
  return waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
}

const barButton = (name: string) => within(screen.getByTestId('bar')).getByRole('button', { name });

describe('Set as actions', () => {
  it.each([
    {
      options: { allowSetAsNotification: true, allowSetAsAlarm: true },
      entries: ['Set as ringtone', 'Set as notification', 'Set as alarm'],
    },
    {
      options: { allowSetAsNotification: true, allowSetAsAlarm: false },
      entries: ['Set as ringtone', 'Set as notification'],
    },
    {
      options: { allowSetAsNotification: false, allowSetAsAlarm: true },
      entries: ['Set as ringtone', 'Set as alarm'],
    },
  ])(
    'offer one menu action, from the bar or the overflow, with $entries',
    ({ options, entries }) => {
      renderActions(options);
      expect(screen.getAllByTestId('bar')).toHaveLength(1);
      expect(screen.getByTestId('overflow')).toHaveTextContent('Set as...');

      fireEvent.click(barButton('Set as...'));
      expectMenuEntries(entries);
      fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    },
  );

  it('opens the same menu from the overflow entry', () => {
    renderActions({ allowSetAsNotification: true, allowSetAsAlarm: true });
    fireEvent.click(screen.getByTestId('overflow'));
    expectMenuEntries(['Set as ringtone', 'Set as notification', 'Set as alarm']);
  });

  it('keeps the menu open while the alarm is being set, then shows the message and closes it', async () => {
    const { ringtones } = renderActions(
      { allowSetAsNotification: true, allowSetAsAlarm: true },
      new HeldRingtoneService(),
    );
    fireEvent.click(barButton('Set as...'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as alarm' }));

    const held = ringtones as HeldRingtoneService;
    await waitFor(() =>
      expect(held.calls).toContainEqual({ op: 'setFromNetwork', kind: 'alarm', url: STREAM }),
    );
    expect(screen.getByRole('menu')).toBeInTheDocument();

    await act(async () => {
      held.release(true);
      await Promise.resolve();
    });
    await expectStatus('Alarm set');
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
  });

  it('with neither option, offers a ringtone action that sets it straight away, from either form', async () => {
    const { ringtones } = renderActions({ allowSetAsNotification: false, allowSetAsAlarm: false });
    expect(screen.getByTestId('overflow')).toHaveTextContent('Set as ringtone');

    fireEvent.click(barButton('Set as ringtone'));
    fireEvent.click(screen.getByTestId('overflow'));
    await expectStatus('Ringtone set');
    await waitFor(() =>
      expect(
        (ringtones as FakeRingtoneService).calls.filter((call) => call.op === 'setFromNetwork'),
      ).toHaveLength(2),
    );
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('in a browser, which cannot set device sounds, tells the listener it went wrong', async () => {
    renderActions(
      { allowSetAsNotification: false, allowSetAsAlarm: false },
      new WebRingtoneService(),
    );
    fireEvent.click(barButton('Set as ringtone'));
    await expectStatus('Error. Something went wrong');
  });
});
