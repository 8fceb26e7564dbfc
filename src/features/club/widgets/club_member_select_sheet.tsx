/** "选择派单成员": the sheet in which a club's manager picks the member an order is dispatched to. */
import { RightOutline, UserOutline } from 'antd-mobile-icons';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { clubMemberDispatchText, type ClubMember } from '../logic/club_records';
import styles from './club_member_select_sheet.module.css';

/**
 * Renders one button per member and closes the surrounding sheet with the tapped member as its
 * result. `chooseDispatchMember` puts this list into the sheet and returns the sheet's promise, so
 * a tap here is what gives the caller a member. The close hook has to be called inside the sheet's
 * content, which is why the list is a component of its own.
 */
function MemberList({ members }: { members: readonly ClubMember[] }) {
  const close = useSheetClose<ClubMember>();
  return (
    <div className={styles.list} role="list" aria-label="俱乐部成员">
      {members.map((member) => (
        <button
          key={`${member.membershipId}:${member.companionUserId}`}
          type="button"
          role="listitem"
          className={styles.row}
          onClick={() => close(member)}
          data-testid="dispatch-member"
        >
          <span className={styles.avatar} aria-hidden="true">
            <UserOutline />
          </span>
          <span className={styles.text}>
            <span className={styles.name}>{member.displayName}</span>
            <span className={styles.meta}>{clubMemberDispatchText(member)}</span>
          </span>
          <RightOutline className={styles.meta} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/** The chosen member, or undefined when the sheet was closed without a choice. */
export function chooseDispatchMember(navigator: AppNavigator, members: readonly ClubMember[]): Promise<ClubMember | undefined> {
  // The type argument here and the one on `useSheetClose` in `MemberList` must name the same type:
  // the compiler doesn't tie the two together. An empty `members` still opens the sheet, with no
  // rows to tap.
  return AppBottomSheet.show<ClubMember>(<MemberList members={members} />, '选择派单成员', { navigator, showClose: true });
}
