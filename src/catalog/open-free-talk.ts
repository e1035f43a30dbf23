import { AppNavigator } from '../core/navigation/app-navigator';

/** Free talk with a teacher (kind "cs") or in a scene (kind "scene"). */
export function openFreeTalk(tId: string, bsType: 'cs' | 'scene'): void {
  void AppNavigator.pushNamed('FreeTalkPage', { tId, bsType });
}
