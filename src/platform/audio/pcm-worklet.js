/* global AudioWorkletProcessor, registerProcessor, sampleRate */
/*
 * Audio-thread side of a buffer-stream voice. It holds every sample of its
 * sound (played data is kept, so a looping voice can start over) and plays
 * them back to back, so chunks join sample-exactly. Playback waits for a
 * buffering time's worth of audio, or for the end of the data, before it
 * starts and again whenever it runs dry.
 *
 * This file is loaded as an AudioWorklet module and must stay self-contained
 * (no imports). `PcmPlayhead` is plain logic so unit tests can drive it.
 */

export const processorName = 'lumivo-pcm-stream';

export class PcmPlayhead {
  /**
   * @param {{ sourceRate: number, outputRate: number, bufferingFrames: number, looping?: boolean, paused?: boolean }} options
   */
  constructor(options) {
    this.step = options.sourceRate / options.outputRate;
    this.outputRate = options.outputRate;
    this.bufferingFrames = Math.max(0, Math.floor(options.bufferingFrames));
    this.looping = !!options.looping;
    this.paused = !!options.paused;
    this.samples = new Int16Array(Math.max(1024, this.bufferingFrames));
    this.length = 0;
    this.position = 0;
    this.ended = false;
    /** 'waiting' (before the start), 'playing', 'buffering' (ran dry), 'finished' */
    this.state = 'waiting';
    this.underruns = 0;
    this.playedFrames = 0;
    this.announcedBuffering = false;
  }

  /** @param {Int16Array} chunk */
  append(chunk) {
    if (this.ended || chunk.length === 0) return;
    const need = this.length + chunk.length;
    if (need > this.samples.length) {
      let size = this.samples.length * 2;
      while (size < need) size *= 2;
      const grown = new Int16Array(size);
      grown.set(this.samples.subarray(0, this.length));
      this.samples = grown;
    }
    this.samples.set(chunk, this.length);
    this.length = need;
  }

  end() {
    this.ended = true;
  }

  /** Samples stored but not played yet. */
  available() {
    return Math.max(0, this.length - Math.floor(this.position));
  }

  playedSeconds() {
    return this.playedFrames / this.outputRate;
  }

  /**
   * Fills `out` with the next frames and returns what happened on the way:
   * { type: 'buffering', value } when waiting begins or ends, { type: 'underrun' }
   * when audio ran dry after it had begun, { type: 'ended' } when the voice is done.
   * @param {Float32Array} out
   * @returns {{ type: 'buffering' | 'underrun' | 'ended', value?: boolean }[]}
   */
  render(out) {
    const events = [];
    let i = 0;
    const n = out.length;
    if (this.state === 'finished' || this.paused) {
      out.fill(0);
      return events;
    }
    if (this.state !== 'playing') {
      if (!this.ended && this.available() < this.bufferingFrames) {
        if (!this.announcedBuffering) {
          this.announcedBuffering = true;
          events.push({ type: 'buffering', value: true });
        }
        out.fill(0);
        return events;
      }
      this.state = 'playing';
      if (this.announcedBuffering) {
        this.announcedBuffering = false;
        events.push({ type: 'buffering', value: false });
      }
    }
    const samples = this.samples;
    while (i < n) {
      const k = Math.floor(this.position);
      const frac = this.position - k;
      const haveNext = frac === 0 || k + 1 < this.length;
      if (k >= this.length || (!haveNext && !this.ended)) {
        if (this.ended) {
          if (this.looping && this.length > 0) {
            this.position = 0;
            continue;
          }
          this.state = 'finished';
          events.push({ type: 'ended' });
        } else {
          this.underruns += 1;
          this.state = 'buffering';
          this.announcedBuffering = true;
          events.push({ type: 'underrun' }, { type: 'buffering', value: true });
        }
        break;
      }
      let v = samples[k];
      if (frac !== 0) v += (k + 1 < this.length ? samples[k + 1] - v : -v) * frac;
      out[i++] = v / 32768;
      this.position += this.step;
      this.playedFrames += 1;
    }
    if (i < n) out.fill(0, i);
    return events;
  }
}

if (typeof AudioWorkletProcessor === 'function' && typeof registerProcessor === 'function') {
  class PcmStreamProcessor extends AudioWorkletProcessor {
    constructor(options) {
      super();
      const o = options.processorOptions;
      this.head = new PcmPlayhead({
        sourceRate: o.sourceRate,
        outputRate: sampleRate,
        bufferingFrames: o.bufferingFrames,
        looping: o.looping,
        paused: o.paused,
      });
      this.stopped = false;
      this.port.onmessage = (e) => {
        const m = e.data;
        if (m.type === 'data') this.head.append(m.samples);
        else if (m.type === 'end') this.head.end();
        else if (m.type === 'pause') this.head.paused = !!m.value;
        else if (m.type === 'stop') this.stopped = true;
      };
    }

    process(_inputs, outputs) {
      if (this.stopped) return false;
      const channels = outputs[0];
      if (!channels || channels.length === 0) return true;
      const events = this.head.render(channels[0]);
      for (let c = 1; c < channels.length; c++) channels[c].set(channels[0]);
      for (const ev of events) {
        this.port.postMessage({ ...ev, time: this.head.playedSeconds(), underruns: this.head.underruns });
        if (ev.type === 'ended') this.stopped = true;
      }
      return !this.stopped;
    }
  }
  registerProcessor(processorName, PcmStreamProcessor);
}
