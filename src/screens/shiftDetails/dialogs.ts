// Dialog views and controllers of this family, registered by name with vlModalService.
export {};
