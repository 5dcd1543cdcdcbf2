/*
 * Shows a user's identity as three label and value rows beneath a tinted logo. The user may be
 * missing altogether; each field then reaches `shown` as undefined through optional chaining, so
 * the card keeps its three rows.
 */
import type { MineInfoDUser } from '../../../model/mine_info_entity';
import { VXText } from '../../../widgets/text_widgets';
import { PswIcon } from './psw_tinted_icon';

/**
 * Only null and undefined turn into the dashes. An empty string counts as a known value and leaves
 * the row blank.
 */
const shown = (v: string | null | undefined) => (v === null || v === undefined ? '--' : v);

function Row({
  label,
  value,
  maxLines,
  testId,
}: {
  label: string;
  value: string;
  /**
   * The name and the number are kept to one line, while the department may take two.
   */
  maxLines: number;
  testId: string;
}) {
  return (
    <div className="psw-header__row">
      <span className="psw-header__label">{label}</span>
      <VXText className="psw-header__value" text={value} maxLines={maxLines} testId={testId} />
    </div>
  );
}

/** The profile card: the logo in green and the user's name, number and department ("--" when unknown). */
export function PswMainHeaderView({ user }: { user: MineInfoDUser | null | undefined }) {
  return (
    <section className="psw-header" data-testid="psw.main.header">
      <PswIcon
        asset="assets/images/logo_white.webp"
        size={{ width: 132, height: 36 }}
        tint
        className="psw-header__logo"
      />
      <div className="psw-header__rows">
        <Row label="姓名：" value={shown(user?.realname)} maxLines={1} testId="psw.main.header.name" />
        <Row label="学工号：" value={shown(user?.userNumber)} maxLines={1} testId="psw.main.header.number" />
        <Row
          label="单位/部门："
          value={shown(user?.department)}
          maxLines={2}
          testId="psw.main.header.department"
        />
      </div>
    </section>
  );
}
