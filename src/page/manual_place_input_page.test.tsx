/*
 * Runs the manual place page inside a route stack and checks what it hands to the routes beneath
 * it. openManual starts on the editor route, pushes the search and then the manual page, and
 * returns the promise of each push, so a test can await what a page closed with. The tests work
 * the field and buttons by their accessible names, then compare those results and routeStack().
 * The navigator is shared through navigatorKey, so the stack is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { GpsType, Location } from '../models/entity/party';
import { navigatorKey } from '../route/navigator_key';
import { namedPage, renderApp, routeStack } from './element/themed_test_app';
import { ManualPlaceInputPage } from './manual_place_input_page';

/** The editor, the place search above it and the manual page on top, as "找不到？" leaves them. */
function openManual(initialPlaceName: string): { picker: Promise<unknown>; manual: Promise<unknown> } {
  renderApp(
    {
      '/createPartyPage': namedPage('/createPartyPage'),
      '/partyLocationPage': namedPage('/partyLocationPage'),
      '/manualPlaceInputPage': () => <ManualPlaceInputPage initialPlaceName={initialPlaceName} />,
    },
    '/createPartyPage',
  );
  const nav = navigatorKey.navigator;
  // The definite assignments hold because act runs a synchronous callback before it returns, so
  // both variables are set when they are handed back.
  let picker!: Promise<unknown>;
  let manual!: Promise<unknown>;
  act(() => {
    picker = nav.pushNamed('/partyLocationPage');
    manual = nav.pushNamed('/manualPlaceInputPage');
  });
  return { picker, manual };
}

const field = () => screen.getByRole('textbox', { name: '地点名称' }) as HTMLInputElement;
const confirm = () => screen.getByRole('button', { name: '确定' });

afterEach(() => {
  // void makes the callback return undefined, so act treats it as synchronous and does not wait
  // for the result of the push.
  act(() => void navigatorKey.navigator.clearAndPush(navigatorKey.navigator.namedSpec('/createPartyPage')));
});

describe('ManualPlaceInputPage', () => {
  it('starts focused with the name trimmed and the caret after its last character', () => {
    openManual('  老王饭馆  ');
    const input = field();
    expect(input.value).toBe('老王饭馆');
    expect(input.placeholder).toBe('可手输地名');
    expect(document.activeElement).toBe(input);
    // Trimming leaves four characters, so a collapsed selection at 4 is a caret behind the last
    // one.
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('with %s text "确定" is disabled and "done" does nothing', async (_what, text) => {
    openManual('x');
    fireEvent.change(field(), { target: { value: text } });
    expect(confirm()).toBeDisabled();
    // Submitting the form directly goes past the disabled button and so reaches the guard in
    // submitPlace itself.
    fireEvent.submit(field().closest('form')!);
    expect(routeStack()).toEqual(['/createPartyPage', '/partyLocationPage', '/manualPlaceInputPage']);
  });

  it.each([
    ['"确定"', () => fireEvent.click(confirm())],
    ['the keyboard\'s "done"', () => fireEvent.submit(field().closest('form')!)],
  ])('%s closes with the trimmed name as name and address, no coordinates', async (_what, press) => {
    const { manual } = openManual('');
    fireEvent.change(field(), { target: { value: ' 老王饭馆 ' } });
    act(() => press());
    const place = (await manual) as Location;
    expect(place).toBeInstanceOf(Location);
    expect(place).toMatchObject({ name: '老王饭馆', address: '老王饭馆', latitude: 0, longitude: 0, gpsType: GpsType.Empty, cityName: null, district: null, province: null });
    expect(routeStack()).toEqual(['/createPartyPage', '/partyLocationPage']);
  });

  it('the back arrow leaves place picking: both pages close without a place', async () => {
    const { picker, manual } = openManual('老王饭馆');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Awaiting both shows that each route was really closed and that neither carried a result.
    expect(await manual).toBeUndefined();
    expect(await picker).toBeUndefined();
    expect(routeStack()).toEqual(['/createPartyPage']);
  });

  it('"选择地点" closes only this page', async () => {
    const { manual } = openManual('老王饭馆');
    act(() => fireEvent.click(screen.getByRole('button', { name: '选择地点' })));
    expect(await manual).toBeUndefined();
    expect(routeStack()).toEqual(['/createPartyPage', '/partyLocationPage']);
  });
});
