import { moneyText } from '../../forms/money';
import { shownPrice } from './menu_values';

/** The row's picture, or an empty box of its size so that the rows line up. */
export function MenuThumb({ src }: { src: string | null }) {
  return src ? <img className="menu-thumb" src={src} alt="" /> : <span className="menu-thumb" />;
}

/** What the customer pays, with the old price struck through beside it while on offer. */
export function PriceFact({ regular, offer }: { regular: number; offer: number | null }) {
  const price = shownPrice(regular, offer);
  return (
    <li>
      {moneyText(price.price)}
      {price.old_price !== null ? (
        <>
          {' '}
          <span className="menu-old-price">
            <span className="visually-hidden">was </span>
            {moneyText(price.old_price)}
          </span>
        </>
      ) : null}
    </li>
  );
}
