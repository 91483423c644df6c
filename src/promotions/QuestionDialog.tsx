/*
 * Draws a promotion's question as a form inside `ScreenDialog` and holds no state of its own: the
 * answer and both flags come from the caller, and typing, sending and closing go back through
 * callbacks. The button and Enter share one path, the form's submit event.
 */
import type { FormEvent } from 'react';
import { Heading, Input, Text, TextField } from 'react-aria-components';
import { ScreenDialog } from './ScreenDialog';

export interface QuestionDialogProps {
  /** The promotion's `question`, shown as text. */
  question: string;
  isOpen: boolean;
  onClose: () => void;
  /**
   * Kept by the caller, so the text outlives a close: `PromotionDetails` shows it again when the
   * question is reopened.
   */
  answer: string;
  onAnswerChange: (answer: string) => void;
  /** Says "Campo obrigatório." under the field. */
  answerMissing: boolean;
  /** "ENVIAR", or Enter in the field. */
  onSend: () => void;
}

/** The promotion's question with the answer field, "ENVIAR" and "CANCELAR"; a tap outside closes it too. */
export function QuestionDialog({
  question,
  isOpen,
  onClose,
  answer,
  onAnswerChange,
  answerMissing,
  onSend,
}: QuestionDialogProps) {
  const send = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the app's
    // state.
    event.preventDefault();
    // Sending doesn't close the dialog; the caller decides by the outcome.
    onSend();
  };
  return (
    <ScreenDialog isOpen={isOpen} onClose={onClose} label="Pergunta:">
      <form className="question-form" onSubmit={send} noValidate>
        <Heading slot="title" className="question-heading">
          Pergunta:
        </Heading>
        <p className="question-text">{question}</p>
        <TextField
          className="question-answer"
          aria-label="Resposta"
          value={answer}
          onChange={onAnswerChange}
          isInvalid={answerMissing}
        >
          <Input className="question-answer-input" placeholder="Resposta:" />
          {answerMissing && (
            <Text slot="errorMessage" className="question-answer-error">
              Campo obrigatório.
            </Text>
          )}
        </TextField>
        <div className="question-buttons">
          <button type="submit" className="promotion-button">
            ENVIAR
          </button>
          <button type="button" className="promotion-button" onClick={onClose}>
            CANCELAR
          </button>
        </div>
      </form>
    </ScreenDialog>
  );
}
