import { isFeedbackLink, taskIdOfLink, taskIdOfPath, taskPath } from './taskLinks';

describe('links to a request', () => {
  it.each([
    ['tuvoli://task/57', 57],
    ['tuvoli://task/57/', 57],
    ['TUVOLI://task/8?from=wx', 8],
    ['tuvoli://task/0', undefined],
    ['tuvoli://task/-3', undefined],
    ['tuvoli://task/5x', undefined],
    ['tuvoli://task/', undefined],
    ['tuvoli://task/1234567890123456', undefined],
    ['tuvoli://home/5', undefined],
    ['https://evil.example/task/5', undefined],
  ])('the phone link %s names %s', (url, id) => {
    expect(taskIdOfLink(url)).toBe(id);
  });

  it.each([
    ['/task/57', 57],
    ['/task/57/', 57],
    ['/task/abc', undefined],
    ['/task/57/extra', undefined],
    ['/', undefined],
  ])('the page path %s names %s', (path, id) => {
    expect(taskIdOfPath(path)).toBe(id);
  });

  it('a task path reads back as its id', () => {
    expect(taskIdOfPath(taskPath(901))).toBe(901);
  });

  it.each([
    ['tuvoli://feedback', true],
    ['TUVOLI://feedback/', true],
    ['tuvoli://feedback?from=push', true],
    ['tuvoli://feedbackx', false],
    ['tuvoli://task/5', false],
    ['https://evil.example/feedback', false],
  ])('%s is the feedback link: %s', (url, is) => {
    expect(isFeedbackLink(url)).toBe(is);
  });
});
