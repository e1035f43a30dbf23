import { LessonSettingPanel } from '../../account/settings/LessonSettingPanel';
import { useRead, useWatch } from '../../core/container/react';
import { lessonChatProvider } from './lesson-chat';

/** The lesson's settings panel; its role swap goes to this page's chat. */
export function LessonSettingSheetContent({ type }: { type: string }) {
  const role = useWatch(lessonChatProvider, (s) => s.switchRole);
  const chat = useRead()(lessonChatProvider.notifier);
  return <LessonSettingPanel type={type} roleSwap={{ role, chat }} />;
}
