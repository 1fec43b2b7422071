// The brand picture the splash shows (phones: the app's own PNG asset).
import type { ImageSourcePropType } from 'react-native';

export const brandCup: ImageSourcePropType = require('../../../assets/images/brand_cup.png');
