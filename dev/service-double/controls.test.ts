// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ServiceDouble, startServiceDouble } from './index';
import type { ControlListing } from './server';

/**
 * One double serves all the tests here. It starts once and is reset before each test, so a test
 * must set up whatever it needs itself.
 */
let double: ServiceDouble;

beforeAll(async () => {
  double = await startServiceDouble();
});
afterAll(() => double.close());
beforeEach(() => double.reset());

/**
 * Asks the running double over HTTP. The status is checked before the body is parsed, so a failing
 * list shows up as a wrong status.
 */
async function listing(): Promise<ControlListing[]> {
  const response = await fetch(`${double.url}/__double/`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { controls: ControlListing[] }).controls;
}

describe('the list of dev controls at GET /__double/', () => {
  it('describes every control, each once, with a curl command at the double', async () => {
    const controls = await listing();
    const keys = controls.map((c) => `${c.method} ${c.path}`);
    // The Set drops repeats, so a method and path listed twice makes it smaller than the array.
    expect(new Set(keys).size).toBe(keys.length);
    // arrayContaining lets further controls pass: adding one leaves this test green, while
    // removing or renaming one of these breaks it.
    expect(keys).toEqual(
      expect.arrayContaining([
        'GET /__double/',
        'POST /__double/faults',
        'DELETE /__double/faults',
        'GET /__double/requests',
        'POST /__double/reset',
        'POST /__double/app-info',
        'GET /__double/sms',
        'POST /__double/sign-in',
        'POST /__double/games',
        'POST /__double/tunnel',
        'POST /__double/update-script',
      ]),
    );
    for (const control of controls) {
      // The second argument of expect puts the control's path into the failure message, since the
      // loop alone would not tell which one failed.
      expect(control.what, control.path).toMatch(/\w/);
      expect(control.curl, control.path).toContain(`${double.url}${control.path}`);
      // A control that reads a body or a query shows one to try it with.
      if (control.takes) expect(control.example, control.path).toBeDefined();
    }
  });

  it('gives examples that the double accepts', async () => {
    for (const control of await listing()) {
      if (control.example === undefined) continue;
      // An example can change state, as the one that hides the check-in icon of account 1 does, so
      // each starts from a reset double.
      double.reset();
      // A GET example is a query such as "?a=1" and is joined to the path; any other example
      // travels as a JSON body.
      const query = control.method === 'GET' ? String(control.example) : '';
      const response = await fetch(`${double.url}${control.path}${query}`, {
        method: control.method,
        ...(control.method === 'GET' ? {} : { body: JSON.stringify(control.example) }),
      });
      expect(response.status, control.path).toBe(200);
      // A body without "code" is judged by its status alone, and "/__double/sms" is exempt from
      // the code check.
      const body = (await response.json()) as { code?: number };
      if (body.code !== undefined && control.path !== '/__double/sms')
        expect(body.code, control.path).toBe(1);
    }
  });

  it('is what the README describes: every control is named there', async () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    for (const control of await listing()) {
      // The README has to hold method and path with a single space between them, as in "POST
      // /__double/reset".
      expect(readme.includes(`${control.method} ${control.path}`), `${control.method} ${control.path}`).toBe(
        true,
      );
    }
  });

  it('points an unknown control to the list', async () => {
    const response = await fetch(`${double.url}/__double/nothing`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(404);
    expect(((await response.json()) as { message: string }).message).toContain('GET /__double/');
  });
});
