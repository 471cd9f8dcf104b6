/*
 * Renders the logo and checks the attributes and computed styles that reach the page: the
 * defaults, the size and direction of each layout, and the icon without its wordmark. Expected
 * sizes are written out as numbers, so a changed ratio in the component fails here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandLogo, type BrandLogoVariant } from './BrandLogo';

describe('BrandLogo', () => {
  it('draws by default the horizontal logo, 40 px high, mark in the brand blue and a 24 px wordmark in the text colour', () => {
    render(
      <div style={{ color: 'rgb(1, 2, 3)' }}>
        <BrandLogo />
      </div>,
    );
    const mark = screen.getByRole('img', { name: 'Zubreo' });
    expect(mark).toHaveAttribute('width', '40');
    expect(mark).toHaveAttribute('height', '40');
    expect(mark).toHaveAttribute('viewBox', '0 0 250 208');
    const strokes = [...mark.querySelectorAll('path')].map((p) => [
      p.getAttribute('stroke'),
      p.getAttribute('stroke-width'),
    ]);
    // The order counts as well as the values: SVG paints later paths on top, so the white strokes
    // must follow the blue ones.
    expect(strokes).toEqual([
      ['#0D47A1', '57'],
      ['#0D47A1', '57'],
      ['#FFFFFF', '27'],
      ['#FFFFFF', '27'],
    ]);
    // Finds only the span, because the mark carries the name as an aria-label and not as text.
    const wordmark = screen.getByText('Zubreo');
    expect(wordmark).toHaveStyle({ fontSize: '24px', fontWeight: '800' });
    expect(getComputedStyle(wordmark).color).toBe('rgb(1, 2, 3)');
  });

  it.each([
    [56, 'stacked', 23.52, 'column'],
    [30, 'horizontal', 18, 'row'],
    [30, 'unknown', 18, 'row'],
  ])('at size %i the %s variant has its wordmark at %f px', (size, variant, fontSize, direction) => {
    // The cast lets 'unknown' through the type check; it must fall back to the horizontal layout,
    // 30 × 0.6 = 18 px in a row.
    render(<BrandLogo size={size} variant={variant as BrandLogoVariant} textColor="#fff" />);
    const wordmark = screen.getByTestId('brand-wordmark');
    expect(parseFloat(getComputedStyle(wordmark).fontSize)).toBeCloseTo(fontSize, 2);
    expect(wordmark).toHaveStyle({ color: '#fff' });
    expect(wordmark.parentElement).toHaveStyle({ flexDirection: direction });
  });

  it('draws only the mark for the icon variant, in the colour given', () => {
    render(<BrandLogo variant="icon" size={64} color="#ff0000" />);
    expect(screen.queryByTestId('brand-wordmark')).toBeNull();
    const mark = screen.getByRole('img', { name: 'Zubreo' });
    expect(mark).toHaveAttribute('width', '64');
    expect(mark.querySelector('path')).toHaveAttribute('stroke', '#ff0000');
  });
});
