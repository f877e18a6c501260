/*
 * Drives the back listener without a device: the spy on BackHandler captures the handler that
 * addBackListener registers, so the test can press back by hand and then check that the returned
 * function removes the subscription.
 */
import { BackHandler } from 'react-native';

import { systemServices } from './systemServices';

it('takes every back press, keeps it from the platform, and lets go when removed', () => {
  const remove = jest.fn();
  let pressed: ((event: { type: string; timeStamp: number }) => boolean | undefined) | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    pressed = handler;
    return { remove };
  });
  const onBack = jest.fn();
  const stop = systemServices.addBackListener(onBack);
  expect(BackHandler.addEventListener).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
  // True tells React Native that the press is handled, so its default exit does not run; it comes
  // from the wrapper, as onBack returns nothing.
  expect(pressed!({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
  expect(onBack).toHaveBeenCalledTimes(1);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
