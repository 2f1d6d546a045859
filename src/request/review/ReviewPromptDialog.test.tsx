import { fireEvent, render, screen } from '@testing-library/react-native';

import { closePage } from '../../core/nav/navigation';
import { ReviewPromptDialog } from './ReviewPromptDialog';

jest.mock('../../core/nav/navigation', () => ({ closePage: jest.fn() }));

describe('ReviewPromptDialog', () => {
  beforeEach(() => jest.mocked(closePage).mockClear());

  it('closes with an empty text from its picture and with none from its close icon', () => {
    render(<ReviewPromptDialog />);
    fireEvent.press(screen.getByTestId('review-prompt-picture'));
    fireEvent.press(screen.getByTestId('review-prompt-close'));
    expect(jest.mocked(closePage).mock.calls).toEqual([[''], []]);
  });

  it('stays open on a tap outside', () => {
    render(<ReviewPromptDialog />);
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(closePage).not.toHaveBeenCalled();
  });
});
