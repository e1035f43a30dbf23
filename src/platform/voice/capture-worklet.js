/* global AudioWorkletProcessor, registerProcessor */
/*
 * Audio-thread side of the microphone capture: hands the first input channel
 * to the main thread in blocks of about 100 ms. Loaded as an AudioWorklet
 * module; it must stay self-contained (no imports).
 */

export const captureProcessorName = 'lumivo-mic-capture';

if (typeof AudioWorkletProcessor === 'function' && typeof registerProcessor === 'function') {
  class CaptureProcessor extends AudioWorkletProcessor {
    constructor(options) {
      super();
      this.block = new Float32Array(Math.max(128, options?.processorOptions?.blockFrames ?? 1600));
      this.filled = 0;
      this.stopped = false;
      this.port.onmessage = (e) => {
        if (e.data !== 'flush') return;
        this.post();
        this.stopped = true;
        this.port.postMessage('flushed');
      };
    }

    post() {
      if (this.filled === 0) return;
      const out = this.block.slice(0, this.filled);
      this.port.postMessage(out, [out.buffer]);
      this.filled = 0;
    }

    process(inputs) {
      const channel = inputs[0]?.[0];
      if (channel && !this.stopped) {
        let i = 0;
        while (i < channel.length) {
          const n = Math.min(channel.length - i, this.block.length - this.filled);
          this.block.set(channel.subarray(i, i + n), this.filled);
          this.filled += n;
          i += n;
          if (this.filled === this.block.length) this.post();
        }
      }
      return !this.stopped;
    }
  }
  registerProcessor(captureProcessorName, CaptureProcessor);
}
