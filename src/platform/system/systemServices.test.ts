import { BackHandler } from 'react-native';

import { systemServices } from './systemServices';

it('takes every back press, keeps it from the platform, and lets go when removed', () => {
  const remove = jest.fn();
  let pressed: (() => boolean | null | undefined) | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    pressed = handler;
    return { remove };
  });
  const onBack = jest.fn();
  const stop = systemServices.addBackListener(onBack);
  expect(BackHandler.addEventListener).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
  expect(pressed!()).toBe(true);
  expect(onBack).toHaveBeenCalledTimes(1);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
