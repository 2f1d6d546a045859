import type { SplashAdCallbacks } from './adTypes';
import { dispatchSplashCall } from './splashEvents';

function recorder() {
  const order: string[] = [];
  const callbacks: Required<SplashAdCallbacks> = {
    onShow: () => order.push('onShow'),
    onFail: (message) => order.push(`onFail:${message}`),
    onClick: () => order.push('onClick'),
    onFinish: () => order.push('onFinish'),
    onSkip: () => order.push('onSkip'),
    onTimeOut: () => order.push('onTimeOut'),
  };
  return { order, callbacks, hide: () => order.push('hide') };
}

describe('dispatchSplashCall', () => {
  it.each<[string, unknown, string[]]>([
    ['onShow', undefined, ['onShow']],
    ['onClick', undefined, ['onClick']],
    ['onSkip', undefined, ['onSkip']],
    ['onFinish', undefined, ['onFinish']],
    ['onFail', '无填充', ['hide', 'onFail:无填充']],
    ['onFail', undefined, ['hide', 'onFail:']],
    ['onTimeOut', undefined, ['hide', 'onTimeOut']],
    ['onSomethingElse', undefined, []],
  ])('%s (%s) → %j', (method, argument, expected) => {
    const { order, callbacks, hide } = recorder();
    dispatchSplashCall({ method, argument }, callbacks, hide);
    expect(order).toEqual(expected);
  });
});
