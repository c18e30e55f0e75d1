// Vehicle models and the seven starting cars.
export interface Car { [k: string]: unknown }
