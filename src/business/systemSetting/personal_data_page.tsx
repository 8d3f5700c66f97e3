/*
 * Draws the profile screen as two groups of rows whose values come straight from the stored user
 * data. A tap hands over to the view model, which talks to the server or, for the birthday, writes
 * to the phone, and then asks for a redraw; the rows are rebuilt from storage at that point, so
 * they need no state of their own. The birthday dialog is mounted only while the view model says
 * it is open, and keeps its unconfirmed choice to itself.
 */
import {
  cloneElement,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactElement,
} from 'react';
import { Button, Calendar, CenterPopup, type CalendarRef } from 'antd-mobile';
import { useViewModel } from '../../base/base_state';
import { genderText } from '../../base/enum/gender_enum';
import { useLayer } from '../../base/navigator/layer_registry';
import { route } from '../../base/navigator/route';
import { Density } from '../../base/util/density_util';
import { SetOptWrapWidget } from '../../base/widget/set_opt_wrap_widget';
import type { SettingOptionVO } from '../../base/widget/setting_option_vo';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { NickNamePage } from './nick_name_page';
import { PersonalDataVM, birthdayShown, parseBirthday } from './personal_data_vm';
import { SettingScreen } from './widget/setting_screen';

/**
 * A long value such as a nickname stays on one line and is cut with an ellipsis.
 */
const valueStyle: CSSProperties = {
  fontSize: 12,
  color: '#999999',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * A round picture over a grey disc. The disc alone shows when there is no address or the picture
 * failed to load.
 */
function Avatar({ url }: { url: string }) {
  // Holds the address that failed rather than a flag: after a new upload the address differs from
  // it, so the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const size = 44;
  return (
    <div
      data-testid="personal-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#eeeeee',
        flex: 'none',
      }}
    >
      {url !== '' && failed !== url && (
        <img
          src={url}
          alt="头像"
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/**
 * Month indexes count from 0, so the range runs from 1 January 1900 to 31 December 2100. YEARS
 * must cover the same span, or the calendar could reach a year the list lacks.
 */
const MIN_DAY = new Date(1900, 0, 1);
const MAX_DAY = new Date(2100, 11, 31);
/**
 * Class names that the calendar of antd-mobile gives its arrows, each with the name to be read
 * out. They depend on the library's markup: an arrow whose class is not found is passed over
 * silently and stays unnamed.
 */
const ARROW_NAMES: [string, string][] = [
  ['adm-calendar-arrow-button-year', '上一年'],
  ['adm-calendar-arrow-button-month', '上个月'],
  ['adm-calendar-arrow-button-right-month', '下个月'],
  ['adm-calendar-arrow-button-right-year', '下一年'],
];
/**
 * 201 years, newest first: index 0 gives 2100 and index 200 gives 1900.
 */
const YEARS = Array.from({ length: 2100 - 1900 + 1 }, (_, i) => 2100 - i);

/** The birthday dialog: a month calendar for one day, "确认" and "取消"; a tap beside it or back closes it. */
function BirthdayDialog({ vm }: { vm: PersonalDataVM }) {
  // Read once when the dialog mounts. Since closing unmounts it, a cancelled choice is lost and
  // the next opening starts from the stored day again. A stored text that is no real day, such as
  // "1990-02-30", gives null and no day is marked.
  const [selected, setSelected] = useState<Date | null>(() =>
    parseBirthday(UserInfoSp.getInstance().birthday),
  );
  const calendar = useRef<CalendarRef>(null);
  // Follows the page on view, not the chosen day: paging from December 1990 to January 1991 moves
  // the list to 1991 while the selection stays. Without a stored birthday it starts at the current
  // year.
  const [shownYear, setShownYear] = useState(() => (selected ?? new Date()).getFullYear());
  const mask = useLayer(true, () => vm.closeBirthday());
  const width = 'calc(100vw - 40px)';
  // The calendar's arrows are bare links with an icon: they get a role and a name.
  const nameArrows = (el: HTMLDivElement | null) => {
    // This callback is a new function at each render, so React calls it with null for the old one
    // and with the element for the new one; the optional chaining covers the null call.
    for (const [cls, name] of ARROW_NAMES) {
      const a = el?.querySelector(`a.${cls}`);
      a?.setAttribute('role', 'button');
      a?.setAttribute('aria-label', name);
    }
  };
  return (
    <CenterPopup
      visible
      role="dialog"
      aria-label="出生日期"
      onMaskClick={mask.onMaskClick}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.54)' }}
      style={{ '--min-width': width, '--max-width': width, '--border-radius': '7px' } as CSSProperties}
      bodyStyle={{
        minHeight: Density.instance.screenHeight / 2.5,
        boxSizing: 'border-box',
        padding: '10px 2px',
      }}
    >
      <div data-testid="birthday-dialog" ref={nameArrows}>
        {/* A birthday lies decades back: the year is chosen at once rather than a tap per year. */}
        <select
          aria-label="年份"
          data-testid="birthday-year"
          value={shownYear}
          onChange={(e) => {
            // The value of an option arrives as a string, while the calendar page needs a number.
            const year = Number(e.target.value);
            setShownYear(year);
            // Only the year changes: from May 1990, picking 1985 shows May 1985. The chosen day is
            // left alone until a day is tapped.
            calendar.current?.jumpTo((page) => ({ year, month: page.month }));
          }}
          style={{
            display: 'block',
            margin: '0 auto 4px',
            minHeight: 44,
            fontSize: 16,
            border: 'none',
            background: 'transparent',
          }}
        >
          {YEARS.map((y) => (
            <option key={y} value={y}>{`${y}年`}</option>
          ))}
        </select>
        <Calendar
          ref={calendar}
          onPageChange={(year) => setShownYear(year)}
          selectionMode="single"
          value={selected}
          onChange={setSelected}
          min={MIN_DAY}
          max={MAX_DAY}
          // Each day is a button read as its date ("3月15日"), not as a bare number.
          cellRender={(cell, { date }) =>
            cloneElement(cell as ReactElement<HTMLAttributes<HTMLElement>>, {
              role: 'button',
              'aria-label': `${date.getMonth() + 1}月${date.getDate()}日`,
            })
          }
        />
        <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
          <Button block fill="outline" style={{ minHeight: 44 }} onClick={() => vm.closeBirthday()}>
            取消
          </Button>
          <Button block color="primary" style={{ minHeight: 44 }} onClick={() => vm.handleDatePick(selected)}>
            确认
          </Button>
        </div>
      </div>
    </CenterPopup>
  );
}

/** The rows, built anew at each redraw from the stored values, so each shows the value stored last. */
function options(vm: PersonalDataVM): [SettingOptionVO[], SettingOptionVO[]] {
  const user = UserInfoSp.getInstance();
  return [
    [
      {
        title: '头像',
        showArrow: false,
        trailing: <Avatar url={user.avatar} />,
        onTap: () => void vm.handleAvatarClick(),
      },
    ],
    [
      {
        title: '昵称',
        showArrow: true,
        trailing: <span style={valueStyle}>{user.userName}</span>,
        page: route(NickNamePage, {}),
        // The nickname screen returns true only after the server accepted the name and it was
        // stored. Leaving in another way changed nothing, so no redraw is asked for.
        onBack: (result) => {
          if (result === true) vm.notifyPage();
        },
      },
      {
        title: '性别',
        showArrow: true,
        trailing: <span style={valueStyle}>{genderText(user.gender)}</span>,
        onTap: () => void vm.handleGenderClick(),
      },
      {
        title: '出生日期',
        showArrow: true,
        trailing: <span style={valueStyle}>{birthdayShown(user.birthday)}</span>,
        // No request follows from this row: the confirmed day goes to the stored user data, and a
        // null choice leaves the stored one as it was.
        onTap: () => vm.openBirthday(),
      },
    ],
  ];
}

/** "个人资料": avatar, nickname, gender and birthday, each changed from its row. */
export function PersonalDataPage() {
  const vm = useViewModel(PersonalDataVM);
  // Runs at every render, which is why a bare notifyPage is enough to show a changed value.
  const [head, rest] = options(vm);
  return (
    <SettingScreen title="个人资料" testId="personal-data-page">
      <SetOptWrapWidget options={head} />
      <SetOptWrapWidget options={rest} />
      {vm.isBirthdayOpen && <BirthdayDialog vm={vm} />}
    </SettingScreen>
  );
}
