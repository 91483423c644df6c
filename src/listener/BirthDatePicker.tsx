import { CalendarDate } from '@internationalized/date';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import {
  Button,
  Calendar,
  CalendarCell,
  CalendarGrid,
  Dialog,
  I18nProvider,
  Modal,
  ModalOverlay,
} from 'react-aria-components';
import { useBackCancels } from '../platform/navigation';

/** The first year the picker offers. */
const FIRST_YEAR = 1900;

const MONTHS = Array.from({ length: 12 }, (_, index) => ({
  value: index + 1,
  name: new Intl.DateTimeFormat('pt-BR', { month: 'long' }).format(new Date(2000, index, 1)),
}));

/** DD/MM/YYYY, as the form keeps a birth date. */
export function dayMonthYear(date: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.day)}/${two(date.month)}/${String(date.year).padStart(4, '0')}`;
}

interface PageSelectProps {
  label: string;
  value: number;
  options: readonly { value: number; name: string }[];
  onChange: (value: number) => void;
}

/** A choice of the month or the year of the page the calendar shows. */
function PageSelect({ label, value, options, onChange }: PageSelectProps) {
  return (
    <select
      className="birth-date-select"
      aria-label={label}
      // As text: the DOM's value is one, and not every DOM turns a number into it.
      value={String(value)}
      onChange={(event) => onChange(Number(event.target.value))}
    >
      {options.map((option) => (
        <option key={option.value} value={String(option.value)}>
          {option.name}
        </option>
      ))}
    </select>
  );
}

export interface BirthDatePickerProps {
  /** The date selected when the picker opens. */
  openAt: CalendarDate;
  /** The last year offered: this year. */
  lastYear: number;
  onConfirm: (date: CalendarDate) => void;
  onCancel: () => void;
}

/**
 * A date picker in a modal: a month calendar with month and year choices (a birth date is
 * usually decades away from where it opens), "Cancelar" and "Confirmar".
 */
export function BirthDatePicker({ openAt, lastYear, onConfirm, onCancel }: BirthDatePickerProps) {
  const [chosen, setChosen] = useState(openAt);
  useBackCancels(true, onCancel);
  const [shown, setShown] = useState(openAt);
  // The chosen date follows the page shown, its day kept within the month (31 January becomes
  // 28 or 29 February), so "Confirmar" gives the date that stands selected on the page.
  const showPage = (page: CalendarDate) => {
    setShown(page);
    setChosen((date) =>
      date.year === page.year && date.month === page.month
        ? date
        : date.set({ year: page.year, month: page.month }),
    );
  };
  const years = Array.from({ length: Math.max(lastYear, openAt.year) - FIRST_YEAR + 1 }, (_, i) => ({
    value: FIRST_YEAR + i,
    name: String(FIRST_YEAR + i),
  }));

  return (
    <ModalOverlay
      className="dialog-overlay birth-date-overlay"
      isOpen
      isDismissable
      onOpenChange={(open) => {
        if (!open) onCancel();
      }}
    >
      <Modal className="dialog-modal birth-date-modal">
        <Dialog className="dialog birth-date-picker" aria-label="Data de nascimento">
          <I18nProvider locale="pt-BR">
            <Calendar
              aria-label="Data de nascimento"
              value={chosen}
              onChange={setChosen}
              focusedValue={shown}
              onFocusChange={showPage}
            >
              <div className="birth-date-nav">
                <Button slot="previous" className="birth-date-step" aria-label="Mês anterior">
                  <ChevronLeft size={20} aria-hidden />
                </Button>
                <PageSelect
                  label="Mês"
                  value={shown.month}
                  options={MONTHS}
                  onChange={(month) => showPage(shown.set({ month }))}
                />
                <PageSelect
                  label="Ano"
                  value={shown.year}
                  options={years}
                  onChange={(year) => showPage(shown.set({ year }))}
                />
                <Button slot="next" className="birth-date-step" aria-label="Próximo mês">
                  <ChevronRight size={20} aria-hidden />
                </Button>
              </div>
              <CalendarGrid className="birth-date-grid">
                {(date) => <CalendarCell className="birth-date-cell" date={date} />}
              </CalendarGrid>
            </Calendar>
          </I18nProvider>
          <div className="dialog-buttons">
            <Button className="dialog-button dialog-button-cancel" onPress={onCancel}>
              Cancelar
            </Button>
            <Button className="dialog-button" onPress={() => onConfirm(chosen)}>
              Confirmar
            </Button>
          </div>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
