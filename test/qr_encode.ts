// The encoder lives with the simulator, which draws codes on its pages too.
export * from '../sim/web/qr_encode';
