import { pushPage } from '../core/nav/navigation';

/** The example of a valid proof screenshot, as the image viewer opens it. */
export const EXAMPLE_PROOF_PICTURE = 'assets/img_pinduoduo_example.png';

/** Opens the example proof in the image viewer (the task detail's and the review's "示例"). */
export function openExampleProof(): void {
  void pushPage('ImageViewer', { images: [EXAMPLE_PROOF_PICTURE] });
}
