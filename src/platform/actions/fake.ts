import type { ActionOutcome, Actions } from './types';

type Call = { action: keyof Omit<Actions, 'canOpenWifiSettings'>; args: unknown[] };

/** What the screens asked for, in order; `outcome` is the answer every hand-over gets. */
export const fakeActions = {
  calls: [] as Call[],
  outcome: 'started' as ActionOutcome,
  canOpenWifiSettings: true,
};

function record(action: Call['action']) {
  return (...args: unknown[]): Promise<ActionOutcome> => {
    fakeActions.calls.push({ action, args });
    return Promise.resolve(fakeActions.outcome);
  };
}

export const actions = {
  openWebAddress: record('openWebAddress'),
  addContact: record('addContact'),
  addEvent: record('addEvent'),
  get canOpenWifiSettings() {
    return fakeActions.canOpenWifiSettings;
  },
  openWifiSettings: record('openWifiSettings'),
  dial: record('dial'),
  sendMessage: record('sendMessage'),
  sendEmail: record('sendEmail'),
  openMap: record('openMap'),
  searchWeb: record('searchWeb'),
} satisfies Actions;

export function resetFakeActions() {
  fakeActions.calls = [];
  fakeActions.outcome = 'started';
  fakeActions.canOpenWifiSettings = true;
}
