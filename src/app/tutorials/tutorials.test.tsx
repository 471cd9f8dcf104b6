/*
 * Checks the tutorial catalogue's helpers first, then the help buttons and the page built on them.
 * The helper tests compare against literal text, while the component tests compute the expected
 * addresses with those same helpers, so they check the wiring rather than the address format.
 * Titles, order and one duration come from the real catalogue, so editing an entry there can
 * require a change here.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '../../test/providers';
import {
  firstStepsTutorials,
  TUTORIALS,
  tutorialEmbedUrl,
  tutorialShareUrl,
  tutorialsForPath,
  tutorialThumbnailUrl,
  videoCountLabel,
} from './tutorials';
import { TutorialHelpButtons } from './TutorialHelpButtons';
import { TutorialsPage } from './TutorialsPage';

const titles = (path: string) => tutorialsForPath(path).map((t) => t.titulo);

describe('tutorialsForPath', () => {
  // Matching asks whether the screen's path begins with a tutorial's prefix, not the reverse.
  // "/masters/employees/42/edit" therefore matches "/masters/employees", while "/me" does not
  // match the longer "/me/attendance".
  it.each<[string, string[]]>([
    ['/me/attendance', ['Marca desde el navegador']],
    ['/devices', ['Conecta tu reloj ZKTeco', 'Conecta un lector de huella USB']],
    ['/masters/employees', ['Enrola la huella en el reloj', 'Enrola la huella con lector USB']],
    ['/masters/employees/42/edit', ['Enrola la huella en el reloj', 'Enrola la huella con lector USB']],
    ['/settings/parameters', ['Marca desde el navegador']],
    ['/reports/attendance', []],
    ['/me', []],
  ])('%s', (path, expected) => {
    expect(titles(path)).toEqual(expected);
  });

  it('offers every tutorial in the first steps, in catalogue order', () => {
    // Filtering keeps the catalogue's order, so moving an entry there also reorders the panel.
    expect(firstStepsTutorials().map((t) => t.id)).toEqual([
      'reloj-zkteco',
      'lector-usb',
      'enrolar-adms',
      'enrolar-usb',
      'marcaje-web',
    ]);
  });
});

describe('video addresses', () => {
  const video = { youtubeId: 'abc_12-XY' };
  // Both rows expect the same addresses, since trailing slashes of the host are stripped before
  // one is put back.
  it.each([
    ['host without a slash', 'https://i.ytimg.com', 'https://youtu.be', 'https://www.youtube-nocookie.com'],
    ['host with a slash', 'https://i.ytimg.com/', 'https://youtu.be/', 'https://www.youtube-nocookie.com/'],
  ])('joins a %s with exactly one slash', (_name, thumb, share, embed) => {
    expect(tutorialThumbnailUrl(video, thumb)).toBe('https://i.ytimg.com/vi/abc_12-XY/hqdefault.jpg');
    expect(tutorialShareUrl(video, share)).toBe('https://youtu.be/abc_12-XY');
    expect(tutorialEmbedUrl(video, embed)).toBe(
      'https://www.youtube-nocookie.com/embed/abc_12-XY?rel=0&modestbranding=1&hl=es',
    );
  });

  // The id is percent-encoded: in "../x?y" the slash becomes %2F and the question mark %3F, so
  // neither can start a new segment or a query. The dots stay as they are.
  it('keeps a video id inside its own path segment', () => {
    expect(tutorialShareUrl({ youtubeId: '../x?y' }, 'https://youtu.be')).toBe('https://youtu.be/..%2Fx%3Fy');
  });

  // The "s" is added only above one, so 1 gives "1 video" and 5 gives "5 videos".
  it.each([
    [1, '1 video'],
    [5, '5 videos'],
  ])('counts %i as "%s"', (count, label) => {
    expect(videoCountLabel(count)).toBe(label);
  });
});

describe('TutorialHelpButtons', () => {
  it('shows one "¿Cómo se hace?" button for a single tutorial and opens its player', async () => {
    renderWithProviders(<TutorialHelpButtons ruta="/me/attendance" />);
    await userEvent.click(screen.getByRole('button', { name: '¿Cómo se hace?' }));
    // The player's code is loaded on the first opening, so the dialog has to be awaited.
    const dialog = await screen.findByRole('dialog', { name: /Marca desde el navegador/ });
    const frame = within(dialog).getByTitle('Marca desde el navegador');
    const tutorial = TUTORIALS.find((t) => t.id === 'marcaje-web')!;
    expect(frame).toHaveAttribute('src', tutorialEmbedUrl(tutorial));
    expect(frame.getAttribute('allow')).toContain('picture-in-picture');
    expect(frame).toHaveAttribute('allowfullscreen');
    const link = within(dialog).getByRole('link', { name: /Ver en YouTube/ });
    expect(link).toHaveAttribute('href', tutorialShareUrl(tutorial));
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(within(dialog).getByText('Duración 0:59')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    // Can be checked without waiting, because the lazy wrapper returns null as soon as the
    // tutorial is cleared and no closing transition runs.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('labels each button with its title when several match', () => {
    renderWithProviders(<TutorialHelpButtons ruta="/devices" />);
    // With two matches a shared "¿Cómo se hace?" label would not tell the buttons apart, so each
    // shows its title, in catalogue order.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Conecta tu reloj ZKTeco',
      'Conecta un lector de huella USB',
    ]);
  });

  it('renders nothing where no tutorial matches', () => {
    const { container } = renderWithProviders(<TutorialHelpButtons ruta="/reports/attendance" />);
    // Empty means not even the row that would hold the buttons is rendered, so the title beside it
    // gets no stray gap.
    expect(container).toBeEmptyDOMElement();
  });
});

describe('TutorialsPage', () => {
  it('shows one card per tutorial with its still and opens the chosen one', async () => {
    renderWithProviders(<TutorialsPage />);
    expect(screen.getByRole('heading', { name: 'Tutoriales' })).toBeInTheDocument();
    // Keeps real image elements only, leaving out anything else that has the image role.
    const stills = screen.getAllByRole('img').filter((img) => img.tagName === 'IMG');
    expect(stills.map((img) => img.getAttribute('alt'))).toEqual(TUTORIALS.map((t) => t.titulo));
    expect(stills[1]).toHaveAttribute('src', tutorialThumbnailUrl(TUTORIALS[1]));
    // The card's name joins the still's alt text, the duration, the title and the description, so
    // a pattern is used instead of the exact name.
    await userEvent.click(screen.getByRole('button', { name: /Enrola la huella con lector USB/ }));
    expect(
      await screen.findByRole('dialog', { name: /Enrola la huella con lector USB/ }),
    ).toBeInTheDocument();
  });
});
