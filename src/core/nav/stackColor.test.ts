import Color from './stackColor';

/** The `color` package the stack navigator depends on (it ships no types). */
type RealColorValue = {
  alpha(): number;
  alpha(value: number): RealColorValue;
  rgb(): RealColorValue;
  toString(): string;
};
const RealColor = jest.requireActual<(value: string) => RealColorValue>('color');

describe('the stack navigator’s color subset', () => {
  it.each([
    '#000',
    '#ffffff',
    'red',
    'transparent',
    'rgba(0, 0, 0, 0)',
    'rgba(10, 20, 30, 0.5)',
    '#ff000080',
    'hsl(120, 100%, 50%)',
  ])('reads %s as the color package does', (value) => {
    const real = RealColor(value).rgb();
    expect(Color(value).alpha()).toBeCloseTo(real.alpha(), 2);
    expect(Color(value).alpha(0.3).toString()).toBe(real.alpha(0.3).toString());
    expect(Color(value).alpha(1).toString()).toBe(real.alpha(1).toString());
  });

  it('refuses what is not a color, as the color package does', () => {
    expect(() => RealColor('not a color')).toThrow();
    expect(() => Color('not a color')).toThrow('Unable to parse color');
  });
});
