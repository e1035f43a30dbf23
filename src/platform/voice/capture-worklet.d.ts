export declare const captureProcessorName: string;
