import { Timer } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { useSettings } from '../shell/settingsContext';
import { useRadioProvider } from '../broker/radioContext';
import { stationIconAddress } from '../broker/stationIcon';
import { useStore } from '../util/useStore';
import type { ScheduleEntry as Entry } from './scheduleService';

/** The looks a screen may give the parts of an entry view. */
export type ScheduleListStyle = Partial<
  Record<'main' | 'title' | 'broadcaster' | 'period' | 'image' | 'icon', CSSProperties>
>;

/**
 * A programme picture's address as it is loaded: one without "https://" is lower-cased
 * as a whole and its first "http://" becomes "https://".
 */
export function programmePictureAddress(imageUrl: string): string {
  if (imageUrl.includes('https://')) return imageUrl;
  return imageUrl.toLowerCase().replace('http://', 'https://');
}

interface ScheduleEntryProps {
  entry: Entry;
  listRenderStyle?: ScheduleListStyle;
}

/** One programme of the day: its picture, its name over its presenters, and its start time. */
export function ScheduleEntry({ entry, listRenderStyle = {} }: ScheduleEntryProps) {
  const { broker_url } = useSettings();
  const { currentRadio } = useStore(useRadioProvider());
  const picture = entry.image_url ? programmePictureAddress(entry.image_url) : '';
  // The failed mark names the picture that failed, so it resets when the entry's picture
  // changes, and the icon shown in its place loading does not bring the broken one back.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const showsProgrammePicture = picture !== '' && failedPicture !== picture;
  const icon = stationIconAddress(broker_url, currentRadio.id);

  return (
    <li className="schedule-entry" style={listRenderStyle.main}>
      <img
        className="schedule-entry-image"
        style={listRenderStyle.image}
        src={showsProgrammePicture ? picture : icon}
        alt=""
        onLoad={showsProgrammePicture ? () => setFailedPicture(null) : undefined}
        onError={showsProgrammePicture ? () => setFailedPicture(picture) : undefined}
      />
      <div className="schedule-entry-texts">
        <p className="schedule-entry-title" style={listRenderStyle.title}>
          {entry.name}
        </p>
        <p className="schedule-entry-broadcaster" style={listRenderStyle.broadcaster}>
          {entry.broadcaster}
        </p>
      </div>
      <div className="schedule-entry-period" style={listRenderStyle.period}>
        <Timer className="schedule-entry-icon" size={18} style={listRenderStyle.icon} aria-hidden />
        <span>{entry.start_time.slice(0, 5)}</span>
      </div>
    </li>
  );
}
