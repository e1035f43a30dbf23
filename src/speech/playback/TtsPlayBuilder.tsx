import { useEffect, useState, type ReactNode } from 'react';
import { useRead, useWatch } from '../../core/container/react';
import { eventBus } from '../../core/events/event-bus';
import { TtsPlayChangeEvent, ttsControlProvider, ttsPlayChange } from '../tts/tts-control';

export interface TtsPlayBuilderProps {
  /** The request id to follow; empty follows every synthesis. */
  id: string;
  builder: (playing: boolean, currentRequestId: string) => ReactNode;
}

/** Shows whether one piece of synthesised speech is playing. */
export function TtsPlayBuilder({ id, builder }: TtsPlayBuilderProps) {
  // Watching keeps the controller alive while the view is shown; a new value
  // (ready, rebuilt) renews the subscription.
  const control = useWatch(ttsControlProvider);
  const read = useRead();
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    let active = true;
    const off = eventBus.on(TtsPlayChangeEvent, (event) => {
      if (!active || event.type !== ttsPlayChange) return;
      const data = event.data;
      if (data.name === id || id === '') setPlaying(data.value);
    });
    return () => {
      active = false;
      off();
    };
  }, [id, control]);

  return <>{builder(playing, read(ttsControlProvider.notifier).currentRequestId)}</>;
}
