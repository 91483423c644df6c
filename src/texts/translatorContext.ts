import { holderContext } from '../util/holderContext';
import type { Translator } from './translator';

/** Reaches the run's translator from views: `<translatorContext.Provide value={translator}>`. */
export const translatorContext = holderContext<Translator>('Translator');
export const useTranslator = translatorContext.useHolder;
