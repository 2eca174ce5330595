/*
 * Draws one country card into a page and expects exactly one image, plus the country's name in the
 * body text, where it stays readable.
 */
import { renderInPage } from '../../__tests__/domRender';
import { CountryPictureCard } from '../CountryPictureCard';

test("a country card's picture is decoration: the country's name is the text drawn across it", () => {
  renderInPage(
    <CountryPictureCard picture={require('../../../assets/image/category_country/germany.png')} name="Germany" />,
  );
  expect([...document.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['']);
  expect(document.body.textContent).toContain('Germany');
});
