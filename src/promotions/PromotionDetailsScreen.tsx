import { useState } from 'react';
import { useRadioProvider } from '../broker/radioContext';
import { useUserProvider } from '../listener/userContext';
import { useNavigation, type RouteScreenProps } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { isRecord } from '../util/isRecord';
import { enrol } from './enrolment';
import { enrolmentRequest } from './enrolmentRequest';
import { usePromotionProvider } from './promotionContext';
import type { PromotionRecord } from './promotionService';
import { QuestionDialog } from './QuestionDialog';
import { TermsDialog } from './TermsDialog';

declare module '../platform/navigation' {
  interface RouteParamMap {
    /** The promotion to show, from the list or from a push message. */
    PromotionDetails: { promotion: PromotionRecord };
  }
}
import { useStillOpen } from './useStillOpen';
import './promotionScreens.css';

/** The promotion's texts and picture, its question with the answer field, and its terms. */
function PromotionDetails({ promotion }: { promotion: PromotionRecord }) {
  const [questionOpen, setQuestionOpen] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  const [answer, setAnswer] = useState('');
  // Set by a send with an empty answer; the field's note goes once something is typed.
  const [sentEmpty, setSentEmpty] = useState(false);
  const { dialogs, events } = usePlatform();
  const radio = useRadioProvider();
  const user = useUserProvider();
  const promotions = usePromotionProvider();
  const navigation = useNavigation();
  const stillOpen = useStillOpen();

  const askToLogIn = () =>
    dialogs.show({
      title: 'Atenção',
      message: 'Para participar das promoções você deve estar logado. Gostaria de realizar login agora?',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Login',
          onPress: () => {
            setQuestionOpen(false);
            navigation.navigate('Login');
          },
        },
      ],
    });

  const send = () => {
    if (answer === '') return setSentEmpty(true);
    const listener = user.getSnapshot().loggedUser;
    if (!user.getSnapshot().isLogged || !listener) return askToLogIn();
    const leave = () => stillOpen() && navigation.goBack();
    void enrol(
      { radio, promotions, events, dialogs },
      (station) => enrolmentRequest(promotion, answer, station.key, listener),
      leave,
    ).then((outcome) => {
      // A promotion without prizes can't be entered: the question just closes.
      if (outcome === 'no-request') setQuestionOpen(false);
    });
  };

  return (
    <>
      <div className="promotion-details-scroll">
        {promotion.banner ? (
          <img className="promotion-card-picture" src={promotion.banner} alt="" />
        ) : (
          <span className="promotion-card-picture" />
        )}
        <h2 className="promotion-card-title">{promotion.nome}</h2>
        <p className="promotion-card-description">{promotion.descricao}</p>
      </div>
      <div className="promotion-details-buttons">
        <button type="button" className="promotion-button" onClick={() => setQuestionOpen(true)}>
          PARTICIPAR
        </button>
        <button type="button" className="promotion-button" onClick={() => setTermsOpen(true)}>
          TERMOS
        </button>
      </div>

      <QuestionDialog
        question={promotion.question ?? ''}
        isOpen={questionOpen}
        onClose={() => setQuestionOpen(false)}
        answer={answer}
        onAnswerChange={setAnswer}
        answerMissing={sentEmpty && answer === ''}
        onSend={send}
      />
      <TermsDialog terms={promotion.termos ?? ''} isOpen={termsOpen} onClose={() => setTermsOpen(false)} />
    </>
  );
}

/**
 * The `PromotionDetails` route, opened with `{ promotion }`: the promotion record from the
 * list or from a push message. A route opened anew for another promotion starts afresh; one
 * opened by its name alone (a route name held in a variable may be any) shows nothing.
 */
export function PromotionDetailsScreen({ params }: RouteScreenProps<'PromotionDetails'>) {
  const promotion: unknown = params?.promotion;
  return (
    <div className="screen promotion-screen promotion-details">
      {isRecord(promotion) && (
        <PromotionDetails key={String(promotion.id)} promotion={promotion as PromotionRecord} />
      )}
    </div>
  );
}
