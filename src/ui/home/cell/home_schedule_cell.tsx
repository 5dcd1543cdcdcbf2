import { argbToCss } from '../../../widgets/color';
import { VXImg } from '../../../widgets/image_widgets';
import { VXText } from '../../../widgets/text_widgets';
import '../home.css';

/** The three colour styles of a schedule row. */
export const HomeScheduleCellType = {
  green: 'green',
  red: 'red',
  purple: 'purple',
} as const;
/**
 * Shares its name with the constant above, so one import serves as both value and type; it
 * resolves to 'green' | 'red' | 'purple'.
 */
export type HomeScheduleCellType = (typeof HomeScheduleCellType)[keyof typeof HomeScheduleCellType];

interface ScheduleStyle {
  /**
   * The two ends of the bar's vertical gradient, top colour first.
   */
  barTop: number;
  barBottom: number;
  box: number;
  chip: number;
  time: number;
  content: number;
  clock: string;
}

/**
 * The Record type demands an entry for each type, so a new colour without a style does not
 * compile.
 */
export const SCHEDULE_STYLES: Readonly<Record<HomeScheduleCellType, ScheduleStyle>> = {
  green: {
    barTop: 0xff6bb3b3,
    barBottom: 0xff298383,
    box: 0xffe0f4f4,
    chip: 0xffd7eded,
    time: 0xff3e9191,
    content: 0xff298383,
    clock: 'assets/images/time_icon_green.webp',
  },
  red: {
    barTop: 0xfff09b95,
    barBottom: 0xffc5564e,
    box: 0xfffff3f1,
    chip: 0xffffe0db,
    time: 0xffc5564e,
    content: 0xffc5564e,
    clock: 'assets/images/time_icon_red.webp',
  },
  purple: {
    barTop: 0xff967fff,
    barBottom: 0xff442db2,
    box: 0xfff6f5fb,
    chip: 0xffe8e5f3,
    time: 0xff3f2f8b,
    content: 0xff3f2f8b,
    clock: 'assets/images/time_icon_purple.webp',
  },
};

/** The style of the row at `index`: purple, green, red from the top, again and again. */
export function scheduleCellTypeAt(index: number): HomeScheduleCellType {
  // Row 4 gives 4 % 3 = 1, green. The index must be a whole number from 0 up, as a negative
  // remainder finds no entry.
  return (['purple', 'green', 'red'] as const)[index % 3];
}

export interface HomeScheduleCellProps {
  type: HomeScheduleCellType;
  /**
   * Both times are finished texts, joined as "start - end".
   */
  startTime: string;
  endTime: string;
  content: string;
  onTap?: () => void;
  testId?: string;
}

/** One schedule entry: a coloured bar, then its time range over its text in a tinted box. */
export function HomeScheduleCell({
  type,
  startTime,
  endTime,
  content,
  onTap,
  testId,
}: HomeScheduleCellProps) {
  // Green covers a value outside the union, which the type checker cannot rule out at run time;
  // data-type still carries the value as given.
  const s = SCHEDULE_STYLES[type] ?? SCHEDULE_STYLES.green;
  return (
    <button
      type="button"
      className="home-schedule-cell"
      data-testid={testId}
      data-type={type}
      onClick={onTap}
    >
      <div
        className="home-schedule-cell__bar"
        style={{ background: `linear-gradient(${argbToCss(s.barTop)}, ${argbToCss(s.barBottom)})` }}
      />
      <div className="home-schedule-cell__box" style={{ background: argbToCss(s.box) }}>
        <div className="home-schedule-cell__chip" style={{ background: argbToCss(s.chip) }}>
          <VXImg asset={s.clock} width={12} height={12} fit="contain" />
          <VXText
            className="home-schedule-cell__time"
            text={`${startTime} - ${endTime}`}
            fontSize={12}
            color={s.time}
            maxLines={1}
            testId={testId && `${testId}.time`}
          />
        </div>
        <VXText
          className="home-schedule-cell__content"
          text={content}
          fontSize={14}
          fontWeight={700}
          color={s.content}
          maxLines={1}
          testId={testId && `${testId}.content`}
        />
      </div>
    </button>
  );
}
