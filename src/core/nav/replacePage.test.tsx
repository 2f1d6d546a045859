import { act, waitFor } from '@testing-library/react-native';

import { renderApp, stackNames } from '../../../test/renderApp';
import { navigationRef, pushPage, replacePage } from './navigation';
import { optionsForKind, screenOptions } from './routeKinds';

function topRoute() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('navigator not mounted');
  return state.routes[state.routes.length - 1];
}

describe('replacing the top page', () => {
  beforeEach(() => {
    renderApp('Home');
  });

  it('settles the opener of the replaced page and slides the new one in from the bottom', async () => {
    let opened!: Promise<unknown>;
    act(() => {
      opened = pushPage('SubmissionReview', { auditId: 301 });
    });
    const replacedKey = topRoute().key;
    act(() => replacePage('SubmissionReview', { auditId: 302 }, 'fromBottom'));

    await expect(opened).resolves.toBeUndefined();
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'SubmissionReview']));
    const top = topRoute();
    expect(top.key).not.toBe(replacedKey);
    expect(top.params).toEqual({ auditId: 302 });

    const options = screenOptions('page')({ route: { key: top.key } });
    expect(options.gestureDirection).toBe('vertical');
    const open = options.transitionSpec?.open;
    expect(open?.animation === 'timing' && open.config.duration).toBe(500);
    expect(open?.animation === 'timing' && open.config.easing).toBe(
      (() => {
        const page = optionsForKind('page').transitionSpec?.open;
        return page?.animation === 'timing' ? page.config.easing : undefined;
      })(),
    );
  });

  it('keeps the slide from the right for a plain replacement', () => {
    act(() => {
      void pushPage('SubmissionReview', { auditId: 1 });
    });
    act(() => replacePage('SubmissionReview', { auditId: 2 }));
    const options = screenOptions('page')({ route: { key: topRoute().key } });
    expect(options).toEqual(optionsForKind('page'));
  });
});
