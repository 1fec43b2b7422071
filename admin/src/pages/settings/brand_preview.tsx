import { useWatch } from 'react-hook-form';
import { APP_INK, isHexColour, textColourOn, WHITE } from './colour_contrast';
import { APP_DEFAULT_COLOURS, type SettingsValues } from './settings_form';

const shown = (colour: string | undefined, fallback: string) =>
  colour && isHexColour(colour) ? colour : fallback;

/**
 * The app's main colours as they stand in the form: the top of a screen on the page colour, a
 * filled button in the primary colour and a price badge in the accent, each with the text
 * colour the app would put on it. Drawn as one picture, so a weak colour shows as weak.
 */
export function BrandPreview() {
  const [name, primaryTyped, accentTyped, backgroundTyped] = useWatch<
    SettingsValues,
    ['site_name', 'primary_color', 'accent_color', 'background_color']
  >({ name: ['site_name', 'primary_color', 'accent_color', 'background_color'] });
  const primary = shown(primaryTyped, APP_DEFAULT_COLOURS.primary_color);
  const accent = shown(accentTyped, APP_DEFAULT_COLOURS.accent_color);
  const background = shown(backgroundTyped, APP_DEFAULT_COLOURS.background_color);
  const title = name?.trim() || 'Your café';
  const badgeText = textColourOn(accent);
  return (
    <figure className="brand-preview">
      <svg
        role="img"
        viewBox="0 0 320 200"
        aria-label={`Preview of the app: "${title}" on ${background}, a button in ${primary} and a price badge in ${accent}.`}
      >
        <rect x="0" y="0" width="320" height="200" rx="14" fill={background} />
        <rect x="0" y="52" width="320" height="1" fill={APP_INK} opacity="0.16" />
        <circle cx="30" cy="27" r="13" fill={primary} />
        <text x="52" y="34" fill={APP_INK} fontSize="19" fontFamily="Georgia, serif">
          {title.length > 22 ? `${title.slice(0, 21)}…` : title}
        </text>
        <rect
          x="20"
          y="72"
          width="280"
          height="52"
          rx="12"
          fill={WHITE}
          stroke={APP_INK}
          strokeOpacity="0.16"
        />
        <text x="34" y="104" fill={APP_INK} fontSize="16" fontWeight="700">
          Rs. 450
        </text>
        <rect x="210" y="86" width="76" height="24" rx="12" fill={accent} />
        <text x="248" y="103" fill={badgeText} fontSize="13" fontWeight="700" textAnchor="middle">
          -20%
        </text>
        <rect x="20" y="140" width="280" height="44" rx="12" fill={primary} />
        <text x="160" y="168" fill={WHITE} fontSize="16" fontWeight="600" textAnchor="middle">
          Add to Cart
        </text>
      </svg>
      <figcaption>How the app&rsquo;s main colours look together</figcaption>
    </figure>
  );
}
