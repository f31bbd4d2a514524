/*
 * Checks that the browser version of push stores both values and logs each change in call order.
 */
import { expect, it } from 'vitest';
import { WebPush } from './web';

it('keeps the app id and the on/off state and writes both to the debug log', async () => {
  const lines: string[] = [];
  const push = new WebPush({ line: (text) => lines.push(text) });
  await push.setAppId('6f1c2a8e-0000-4000-8000-000000000001');
  // The flag is inverted with respect to the log: `false` stores `disabled = false` and prints
  // "on".
  push.disablePush(false);
  expect([push.appId, push.disabled]).toEqual(['6f1c2a8e-0000-4000-8000-000000000001', false]);
  push.disablePush(true);
  expect(push.disabled).toBe(true);
  expect(lines).toEqual(['Push: app id 6f1c2a8e-0000-4000-8000-000000000001', 'Push: on', 'Push: off']);
});
