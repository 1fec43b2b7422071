// The web's brand picture: WebP at twice the size it is shown (app/scripts/make_brand_picture.mjs).
import type { ImageSourcePropType } from 'react-native';

export const brandCup: ImageSourcePropType = require('../../../assets/images/brand_cup_264.webp');
