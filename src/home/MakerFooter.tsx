import logoBlack from '../assets/logo-brivana-preta.svg';
import logoWhite from '../assets/logo-brivana-branca.svg';
import logoAllWhite from '../assets/logo-brivana-toda-branca.svg';
import { usePlatform } from '../platform/platform';
import { useTranslator } from '../texts/translatorContext';

/** The maker's logo for a colour option: "branca", "toda-branca", else the black one. */
export function makerLogo(logoColor?: string): string {
  if (logoColor === 'branca') return logoWhite;
  if (logoColor === 'toda-branca') return logoAllWhite;
  return logoBlack;
}

/** Names the app's maker, with its logo and the app's version. */
export function MakerFooter({ logoColor }: { logoColor?: string }) {
  const { translate } = useTranslator();
  const { device } = usePlatform();
  return (
    <div className="maker-footer">
      <p className="maker-credit">{translate('_APLICATIVO_DESENVOLVIDO_')}</p>
      <img className="maker-logo" src={makerLogo(logoColor)} alt="Brivana" width={100} height={50} />
      <p className="maker-version">{`${device.versionName()}v`}</p>
    </div>
  );
}
